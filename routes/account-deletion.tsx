/*
 * Lets a signed-in user send a request for account deletion, guarded by the current password and a
 * typed confirmation word. Auth state decides between a loading line, a sign-in hint and the form.
 * Submitting posts both entries to the service; on success the inputs are emptied and the
 * service's message is shown, on failure the inputs stay and the error is shown. The user remains
 * on this screen and signed in as far as this code goes.
 */
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine, LoadingLine } from '@/components/Feedback';
import { Field } from '@/components/Field';
import { InfoLine } from '@/components/InfoLine';
import { PasswordField } from '@/components/PasswordField';
import { COLORS } from '@/components/theme';
import { api } from '@/core/api';
import { useAuth } from '@/core/auth';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';

/**
 * Compared exactly, so "delete" or "DELETE " with a trailing space keeps the button disabled. The
 * field capitalizes input to help with this. The label above the field repeats the word by hand
 * and must change with it.
 */
const CONFIRMATION_WORD = 'DELETE';

interface DeletionAnswer {
  /**
   * The type is not checked at run time, hence the typeof test where the answer is read.
   */
  message?: string;
}

/** Asks the service to delete the signed-in account; nothing changes on the device. */
export default function AccountDeletion() {
  const { signedIn, loading } = useAuth();
  // The hooks all stand above the early return below, because React needs the same hooks in the
  // same order on every render, signed in or not.
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, run] = useBusyAction();
  const [result, setResult] = useState('');
  const [error, setError] = useState('');

  // While auth is still loading, signedIn may be false for a user who has a session, so the
  // loading line comes before any advice to sign in.
  if (!signedIn) {
    return (
      <ScrollView contentContainerStyle={styles.page}>
        {loading ? (
          <LoadingLine />
        ) : (
          <Text style={styles.text}>Sign in to request deletion of your account.</Text>
        )}
      </ScrollView>
    );
  }

  const submit = () =>
    void run(async () => {
      setError('');
      try {
        // The confirmation word travels with the password, so the service receives both and not
        // just the result of the check made here.
        const answer = await api<DeletionAnswer | undefined>('/auth/account-deletion-request', {
          method: 'POST',
          body: JSON.stringify({ password, confirmation }),
        });
        // Emptying both inputs also disables the button again, so a second request needs the
        // password and the word typed anew.
        setPassword('');
        setConfirmation('');
        // The answer may be undefined or carry something other than text; in those cases the
        // result becomes an empty string instead of failing.
        setResult(typeof answer?.message === 'string' ? answer.message : '');
      } catch (failure) {
        setError(messageOf(failure));
      }
    });

  // The button needs three things at once: no request running, a non-empty password and the exact
  // confirmation word. The password itself is judged by the service.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.title}>
          Request Account Deletion
        </Text>
        <Card>
          <Text style={styles.text}>
            This sends a request to delete your VELM account and associated personal data. It does not delete
            them immediately. Processing and the public request pathway are still being prepared for release.
          </Text>
        </Card>
        <InfoLine message={result} />
        <ErrorLine message={error} />
        <Text style={styles.label}>Confirm your password</Text>
        <PasswordField
          accessibilityLabel="Current password"
          value={password}
          onChangeText={setPassword}
          autoComplete="current-password"
          textContentType="password"
        />
        <Text style={styles.label}>Type DELETE to confirm</Text>
        <Field
          accessibilityLabel="Deletion confirmation"
          value={confirmation}
          onChangeText={setConfirmation}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
        />
        <Button
          title={busy ? 'Submitting…' : 'Submit Deletion Request'}
          onPress={submit}
          disabled={busy || password === '' || confirmation !== CONFIRMATION_WORD}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  page: { padding: 20, paddingBottom: 40, backgroundColor: COLORS.background, flexGrow: 1 },
  title: { fontSize: 24, fontWeight: '800', color: COLORS.green, marginBottom: 12 },
  text: { fontSize: 16, color: COLORS.text, lineHeight: 22 },
  label: { fontSize: 15, fontWeight: '700', color: COLORS.text, marginTop: 8, marginBottom: 6 },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
