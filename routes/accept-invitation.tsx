/*
 * Turns an invitation token from the link into an activated account. The route component reads the
 * token and either shows an error or mounts a form for it; the form first validates the token with
 * the service, fills in the invited names, then posts the names and a new password to activate the
 * account. What the user sees follows from three pieces of state, tested in the order done,
 * validating, invitation. Failures of both requests end up in the same error line under the form.
 */
import { router, useLocalSearchParams } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine, LoadingLine } from '@/components/Feedback';
import { Field } from '@/components/Field';
import { PasswordField } from '@/components/PasswordField';
import { COLORS } from '@/components/theme';
import { api } from '@/core/api';
import { loadDecoded, record, requiredText, text, v } from '@/core/decode';
import { paramText } from '@/core/route-param';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';

/**
 * Shown in place of the form when the link carries no usable token; no request is sent then.
 */
const INCOMPLETE_LINK = 'This invitation link is incomplete.';
/**
 * Counted in characters of the untrimmed password: nine keep the button disabled, ten enable it.
 * The password field's placeholder and accessibility label spell out the 10 by hand, so they must
 * change together with this value.
 */
const MIN_PASSWORD = 10;
/**
 * Limits typing in both name fields; accept does not test the length again.
 */
const MAX_NAME = 120;

/** The invitation as the validation answers it. */
const InvitationSchema = record({ email: requiredText(), first_name: text(), last_name: text() });
/**
 * Derived from the schema, so a field added there appears in the type without a second edit.
 */
type Invitation = v.InferOutput<typeof InvitationSchema>;

/** Opens from an invitation link: checks its token, then creates the invited account. */
export default function AcceptInvitation() {
  // The type argument is just a claim about the address. A query parameter that occurs twice
  // arrives as an array at run time, which is why the value goes through paramText before use.
  const params = useLocalSearchParams<{ token?: string }>();
  const token = paramText(params.token);
  // The key ties the form's state to its token: when the token changes, React discards the old
  // form with its names, password and error and mounts a new one.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.title}>
          Join VELM
        </Text>
        {token ? <InvitationForm key={token} token={token} /> : <ErrorLine message={INCOMPLETE_LINK} />}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** One token's invitation; a new token starts over with a fresh form. */
function InvitationForm({ token }: { token: string }) {
  // Stays null both during validation and after a failed one; the validating flag tells the two
  // apart.
  const [invitation, setInvitation] = useState<Invitation | null>(null);
  // Starts true so that the first render, which comes before the effect has run, already shows the
  // loading line.
  const [validating, setValidating] = useState(true);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [password, setPassword] = useState('');
  const [busy, run] = useBusyAction();
  const [error, setError] = useState('');
  const [done, setDone] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the form is gone, or for an
    // earlier token, changes nothing.
    let shown = true;
    // The token is encoded because characters such as & or + would otherwise change the meaning of
    // the query string. Success and failure are the two arguments of one then, and both must end
    // the validating state or the loading line would stay.
    loadDecoded(
      InvitationSchema,
      api(`/communications/invitations/validate?token=${encodeURIComponent(token)}`, {}, false),
    ).then(
      (invited) => {
        if (!shown) return;
        setInvitation(invited);
        // The names may be missing from the answer. The empty string keeps the fields controlled
        // and lets the trim calls below work.
        setFirstName(invited.first_name ?? '');
        setLastName(invited.last_name ?? '');
        setValidating(false);
      },
      (failure: unknown) => {
        if (!shown) return;
        setError(messageOf(failure));
        setValidating(false);
      },
    );
    return () => {
      shown = false;
    };
  }, [token]);

  const accept = () =>
    void run(async () => {
      // Removes the message of an earlier attempt, so a retry does not run under an outdated
      // error.
      setError('');
      try {
        // Names are sent trimmed, so " Ann " becomes "Ann", but the password goes out exactly as
        // typed.
        await api(
          '/communications/invitations/activate',
          {
            method: 'POST',
            body: JSON.stringify({
              token,
              password,
              first_name: firstName.trim(),
              last_name: lastName.trim(),
            }),
          },
          false,
        );
        // Runs just on success. After a failure the password stays in the field, so the user can
        // try again without retyping it.
        setPassword('');
        setDone(true);
      } catch (failure) {
        setError(messageOf(failure));
      }
    });

  // A name made of spaces counts as empty here, matching the trimmed values that accept sends.
  const ready = firstName.trim() !== '' && lastName.trim() !== '' && password.length >= MIN_PASSWORD;

  // Stays null when validation failed, which leaves the error line alone on the page.
  let body: React.ReactNode = null;
  // done is tested first because invitation is still set after activation; otherwise the form
  // would remain in place of the sign-in step.
  if (done) {
    body = (
      <>
        <Text style={styles.text}>
          Your account is ready. Sign in, then set your Home Address to identify your neighborhood.
        </Text>
        <Button title="Sign In" onPress={() => router.replace('/auth')} />
      </>
    );
  } else if (validating) {
    body = <LoadingLine label="Checking invitation…" />;
  } else if (invitation) {
    body = (
      <Card>
        <Text style={styles.email}>{invitation.email}</Text>
        {/* The names arrive filled in, which hides the placeholders: a visible caption says which is
            which (the fields announce the same words themselves). */}
        <FieldCaption text="First name" />
        <Field
          placeholder="First name"
          accessibilityLabel="First name"
          value={firstName}
          onChangeText={setFirstName}
          maxLength={MAX_NAME}
          autoComplete="given-name"
          textContentType="givenName"
        />
        <FieldCaption text="Last name" />
        <Field
          placeholder="Last name"
          accessibilityLabel="Last name"
          value={lastName}
          onChangeText={setLastName}
          maxLength={MAX_NAME}
          autoComplete="family-name"
          textContentType="familyName"
        />
        <PasswordField
          placeholder="Password (at least 10 characters)"
          accessibilityLabel="Password (at least 10 characters)"
          value={password}
          onChangeText={setPassword}
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <Button
          title={busy ? 'Creating Account…' : 'Accept Invitation'}
          onPress={accept}
          disabled={busy || !ready}
        />
        <Button title="Already have an account? Sign In" onPress={() => router.push('/auth')} secondary />
      </Card>
    );
  }

  return (
    <>
      {body}
      <ErrorLine message={error} />
    </>
  );
}

/**
 * Visible caption that screen readers skip. importantForAccessibility is the Android property, and
 * aria-hidden serves the other platforms.
 */
function FieldCaption({ text }: { text: string }) {
  return (
    <Text style={styles.caption} aria-hidden importantForAccessibility="no">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  page: { padding: 20, paddingBottom: 40, backgroundColor: COLORS.background, flexGrow: 1 },
  title: { fontSize: 24, fontWeight: '800', color: COLORS.green, marginBottom: 12 },
  text: { fontSize: 16, color: COLORS.text, lineHeight: 22, marginBottom: 8 },
  email: { fontSize: 17, fontWeight: '700', color: COLORS.text, marginBottom: 12 },
  caption: { fontSize: 14, fontWeight: '700', color: COLORS.text, marginBottom: 4 },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
