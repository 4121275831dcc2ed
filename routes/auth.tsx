/*
 * Handles sign-in, registration with e-mail verification, password reset and the way on as a
 * guest, all on one screen. The mode and the verifying flag select the view, while a single form
 * object carries the typed values between views. Operations run through the auth context and
 * report into shared error and info lines. A successful sign-in or verification does not navigate
 * directly: it files a finish request, and an effect leaves once the auth state has settled.
 * Registration also needs an address match, which a separate search supplies together with a
 * suggested neighborhood.
 */
import { router, useLocalSearchParams } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine } from '@/components/Feedback';
import { Field } from '@/components/Field';
import { InfoLine } from '@/components/InfoLine';
import { NeighborhoodPicker } from '@/components/neighborhoods/NeighborhoodPicker';
import { PasswordField } from '@/components/PasswordField';
import { COLORS } from '@/components/theme';
import { useAuth } from '@/core/auth';
import { publicNeighborhoods, searchRegistrationAddress, setFollowing } from '@/core/catalog';
import { DEVELOPMENT_BUILD } from '@/core/config';
import { loadDecoded } from '@/core/decode';
import { openWebUrl, websiteUrl } from '@/core/open-url';
import {
  followTarget,
  isEligible,
  matchDetail,
  matchTitle,
  neighborhoodChoices,
  registrationFields,
  registrationRefusal,
  AddressSearchAnswerSchema,
  type AddressMatch,
  type NeighborhoodChoice,
  type RegistrationForm,
} from '@/components/account/registration';
import { paramText } from '@/core/route-param';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';

/**
 * The bundler resolves this call at build time, so the path has to stay a literal string.
 */
const LOGO = require('@/assets/velm-logo.png');

/**
 * Entering the verification code is not a mode: it has its own flag, which takes precedence over
 * these three.
 */
type Mode = 'signIn' | 'register' | 'reset';

/**
 * Also lists the fields that update can address, since its parameter is a key of this type.
 */
const EMPTY_FORM: RegistrationForm = {
  firstName: '',
  lastName: '',
  email: '',
  password: '',
  confirmPassword: '',
  phone: '',
  addressQuery: '',
};

/** A code the service hands out only in development, kept only by a development build. */
function developmentCode(value: unknown): string {
  // Other builds get an empty string whatever the service sends, and the callers treat that as no
  // code.
  return DEVELOPMENT_BUILD && typeof value === 'string' ? value : '';
}

/** Follows the neighborhood the caller asked for (if any), then leaves the screen. */
async function finish(followId: number | null): Promise<void> {
  // Compared with null and not by truthiness, so the decision rests on whether there is a target
  // and not on its number.
  if (followId !== null) {
    // Awaited before navigating: if following fails, the error reaches the caller while the screen
    // is still there to show it.
    await setFollowing(followId, true);
    // replace takes the sign-in screen off the stack, so Back does not return to it.
    router.replace({ pathname: '/neighborhood', params: { id: String(followId) } });
  } else {
    router.replace('/map');
  }
}

/**
 * Goes to the map even when the screen was opened with a neighborhood to follow, because following
 * is done in finish after a sign-in.
 */
function continueAsGuest() {
  router.replace('/map');
}

/** Sign-in, account creation with e-mail verification, and password reset. */
export default function AuthScreen() {
  const params = useLocalSearchParams<{ mode?: string; followId?: string }>();
  const auth = useAuth();
  // The initializer runs on the first render alone, so a later change of the parameter does not
  // pull the user out of the current view. Any value other than "register" opens sign-in.
  const [mode, setMode] = useState<Mode>(() =>
    paramText(params.mode) === 'register' ? 'register' : 'signIn',
  );
  // Shared by the views, so an e-mail typed for sign-in is still there for registration, reset and
  // verification.
  const [form, setForm] = useState<RegistrationForm>(EMPTY_FORM);
  const [busy, run] = useBusyAction();
  // Kept apart from busy, so an address search changes its own button and does not put the submit
  // button into its waiting state.
  const [searching, runSearch] = useBusyAction();
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  const [matches, setMatches] = useState<AddressMatch[]>([]);
  const [selectedMatch, setSelectedMatch] = useState<AddressMatch | null>(null);
  const [neighborhoods, setNeighborhoods] = useState<NeighborhoodChoice[]>([]);
  const [listOpen, setListOpen] = useState(false);
  // Null means no neighborhood is chosen. Picking an address fills it in, and the picker can
  // change it afterwards.
  const [selectedNeighborhoodId, setSelectedNeighborhoodId] = useState<number | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [verificationCode, setVerificationCode] = useState('');
  const [shownVerificationCode, setShownVerificationCode] = useState('');
  // Splits the reset view into two steps: asking for a code, then entering it with the new
  // password.
  const [resetCodeSent, setResetCodeSent] = useState(false);
  const [resetCode, setResetCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmNewPassword, setConfirmNewPassword] = useState('');

  useEffect(() => {
    // Prevents a late list from being stored after the screen has gone.
    let open = true;
    // Typed as unknown because the answer is not trusted to have a shape; neighborhoodChoices
    // turns it into the entries for the picker.
    publicNeighborhoods<unknown>().then(
      (list) => {
        if (open) setNeighborhoods(neighborhoodChoices(list));
      },
      () => undefined, // The list is optional: without it only "I don't know" is offered.
    );
    return () => {
      open = false;
    };
  }, []);

  // Leaving after a sign-in or verification waits for the auth state that the
  // operation produced: a Bootstrap load that failed keeps the screen here and
  // its message shows in the error line.
  const [finishRequest, setFinishRequest] = useState<{ fallback: string } | null>(null);
  // Remembers the request already dealt with. The effect runs again when auth or the follow target
  // changes and would otherwise leave twice. The comparison is by object identity, so a second
  // attempt with the same fallback text still counts as new.
  const handledFinish = useRef<{ fallback: string } | null>(null);
  const followId = followTarget(params.followId);
  useEffect(() => {
    // While auth is loading the request stays unhandled, and the change of auth.loading brings the
    // effect back to it.
    if (!finishRequest || finishRequest === handledFinish.current || auth.loading) return;
    // Marked before the signedIn test on purpose: a request whose auth load failed is used up, so
    // a later change of auth state cannot navigate unexpectedly. The user submits again, which
    // files a new request.
    handledFinish.current = finishRequest;
    if (!auth.signedIn) return;
    void run(async () => {
      try {
        await finish(followId);
      } catch (failure) {
        // The fallback comes from the request, so the wording fits the operation that led here,
        // sign-in or verification.
        setError(messageOf(failure, finishRequest.fallback));
      }
    });
  }, [finishRequest, auth.loading, auth.signedIn, followId, run]);

  // Returns a change handler for one field: update('phone') gives a function that takes the new
  // text. The functional form of setForm builds on the latest state, so two quick changes to
  // different fields do not overwrite each other.
  const update = useCallback(
    (field: keyof RegistrationForm) => (text: string) =>
      setForm((previous) => ({ ...previous, [field]: text })),
    [],
  );
  // The trimmed address is what the sign-in, verification and reset calls use; the field itself
  // keeps the text as typed.
  const email = form.email.trim();

  // Clears the messages, which belong to the view being left, but keeps the form, so typed values
  // survive the switch.
  const switchMode = (next: Mode) => {
    setMode(next);
    setError('');
    setInfo('');
  };

  // Edited text no longer describes the selected match, so the match is dropped and has to be
  // picked again. The chosen neighborhood stays until the next search.
  const typeAddress = (text: string) => {
    setForm((previous) => ({ ...previous, addressQuery: text }));
    setSelectedMatch(null);
    setMatches([]);
  };

  const searchAddresses = () => {
    const query = form.addressQuery.trim();
    // Counted after trimming; a shorter query is ignored without a message, and the current
    // matches stay.
    if (query.length < 3) return;
    void runSearch(async () => {
      setError('');
      // The former address and its neighborhood are dropped before the request, so they are gone
      // even if the search fails.
      setSelectedMatch(null);
      setSelectedNeighborhoodId(null);
      try {
        const answer = await loadDecoded(AddressSearchAnswerSchema, searchRegistrationAddress(query));
        setMatches(answer.matches);
      } catch (failure) {
        setError(messageOf(failure, 'Address search is unavailable'));
        // Removes the results of an earlier search, which would otherwise stand under the new
        // error.
        setMatches([]);
      }
    });
  };

  const pickMatch = (match: AddressMatch) => {
    setSelectedMatch(match);
    // A match without an association gives null, so a neighborhood chosen earlier does not stay
    // attached to the new address.
    setSelectedNeighborhoodId(match.neighborhood_association_id ?? null);
    // Writes to the form directly, because typeAddress would clear the match that was just
    // selected.
    setForm((previous) => ({ ...previous, addressQuery: matchTitle(match) }));
    setMatches([]);
  };

  // Changes the neighborhood alone; the selected address stays as it is.
  const pickNeighborhood = useCallback((id: number | null) => {
    setSelectedNeighborhoodId(id);
    setListOpen(false);
  }, []);
  const toggleList = useCallback(() => setListOpen((shown) => !shown), []);

  // One handler for both sign-in and registration; the sign-in branch returns early, and the rest
  // applies to new accounts.
  const submit = () =>
    void run(async () => {
      setError('');
      try {
        if (mode === 'signIn') {
          await auth.signIn(email, form.password);
          // The auth object captured in this handler is the one from the render before the
          // sign-in, so its fields cannot tell the outcome here. The effect above looks at the
          // updated state instead.
          setFinishRequest({ fallback: 'Unable to continue' });
          return;
        }
        const refusal = registrationRefusal(form, selectedMatch);
        // Local checks come before the request, and a refusal is shown in the error line. The
        // second test also narrows the type, so registrationFields receives a real match.
        if (refusal || !selectedMatch) {
          setError(refusal ?? '');
          return;
        }
        const answer = await auth.register(registrationFields(form, selectedMatch, selectedNeighborhoodId));
        // Overwrites any earlier code, so the verification view starts with this registration's
        // code or with none.
        setShownVerificationCode(developmentCode(answer?.development_verification_code));
        // Reached after a successful registration; a failed call stays on the form with the typed
        // values intact.
        setVerifying(true);
      } catch (failure) {
        setError(messageOf(failure, 'Unable to continue'));
      }
    });

  const verify = () =>
    void run(async () => {
      setError('');
      try {
        // The verification view has no e-mail field, so the address is still the one given at
        // registration.
        await auth.verifyEmail(email, verificationCode.trim());
        // Leaving is left to the effect, as after a sign-in, with a fallback text of its own.
        setFinishRequest({ fallback: 'Unable to verify email' });
      } catch (failure) {
        setError(messageOf(failure, 'Unable to verify email'));
      }
    });

  const resend = () =>
    void run(async () => {
      setError('');
      setInfo('');
      try {
        const answer = await auth.resendVerification(email);
        // The answer may be missing or hold no text; the info line then gets an empty string.
        setInfo(typeof answer?.message === 'string' ? answer.message : '');
        const code = developmentCode(answer?.development_verification_code);
        // Unlike registration, an answer without a code leaves the one already shown in place.
        if (code) setShownVerificationCode(code);
      } catch (failure) {
        setError(messageOf(failure, 'Unable to resend verification code'));
      }
    });

  const requestResetCode = () => {
    // Tested on the trimmed address, so spaces alone are refused too, before any request is sent.
    if (!email) {
      setError('Enter your email address first.');
      return;
    }
    void run(async () => {
      setError('');
      setInfo('');
      try {
        const answer = await auth.requestPasswordReset(email);
        // Opens the second step of the reset view. The "Send Another Reset Code" button uses the
        // same handler, where this changes nothing.
        setResetCodeSent(true);
        setInfo(typeof answer?.message === 'string' ? answer.message : '');
        const code = developmentCode(answer?.development_reset_code);
        // A development code goes straight into the input, while the verification view displays
        // its code for typing in.
        if (code) setResetCode(code);
      } catch (failure) {
        setError(messageOf(failure, 'Unable to request a password reset'));
      }
    });
  };

  const updatePassword = () => {
    // Compared on the device first, so a typing slip costs no request.
    if (newPassword !== confirmNewPassword) {
      setError('Passwords do not match.');
      return;
    }
    void run(async () => {
      setError('');
      setInfo('');
      try {
        await auth.resetPassword(email, resetCode.trim(), newPassword);
        // Returns to sign-in and empties the reset fields, so a later reset starts again at its
        // first step. It bypasses switchMode and sets its own info text last, so the confirmation
        // appears in the sign-in view.
        setMode('signIn');
        setResetCodeSent(false);
        setResetCode('');
        setNewPassword('');
        setConfirmNewPassword('');
        setInfo('Password updated. Sign in with your new password.');
      } catch (failure) {
        setError(messageOf(failure, 'Unable to reset password'));
      }
    });
  };

  // This screen's own error takes precedence over the auth context's. The || skips empty strings,
  // so clearing the local error can bring the auth error back into view.
  const shownError = error || auth.error || '';
  // Built once and placed inside the card of whichever view is shown.
  const messages = (
    <>
      <InfoLine message={info} />
      <ErrorLine message={shownError} />
    </>
  );
  // Shared by the reset, registration and sign-in views, and bound to the same form value in each.
  const emailField = (
    <Field
      placeholder="Email"
      accessibilityLabel="Email"
      value={form.email}
      onChangeText={update('email')}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
    />
  );

  let view: React.ReactNode;
  // Tested before mode because mode is still 'register' after a successful registration. The
  // button needs a code of exactly six characters, and resending stays possible without one.
  if (verifying) {
    view = (
      <>
        <Text accessibilityRole="header" style={styles.title}>
          Verify Your Email
        </Text>
        <Text style={styles.subtitle}>{`Enter the six-digit code sent to ${email}.`}</Text>
        <Card>
          {shownVerificationCode ? (
            <Text style={styles.developmentCode}>
              {`Development build verification code: ${shownVerificationCode}`}
            </Text>
          ) : null}
          <Field
            placeholder="6-digit verification code"
            accessibilityLabel="6-digit verification code"
            value={verificationCode}
            onChangeText={setVerificationCode}
            keyboardType="number-pad"
            maxLength={6}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
          />
          {messages}
          <Button
            title={busy ? 'Verifying…' : 'Verify Email'}
            onPress={verify}
            disabled={busy || verificationCode.length !== 6}
          />
          <Button title="Resend Verification Code" onPress={resend} secondary disabled={busy} />
        </Card>
      </>
    );
  } else if (mode === 'reset') {
    // The e-mail field remains visible in the second step, so a corrected address is used for
    // another code and for the update alike.
    view = (
      <>
        <Text accessibilityRole="header" style={styles.title}>
          Reset Password
        </Text>
        <Text style={styles.subtitle}>
          {resetCodeSent
            ? 'Enter the six-digit reset code and choose a new password.'
            : 'Enter the email address on your VELM account.'}
        </Text>
        <Card>
          {emailField}
          {resetCodeSent ? (
            <>
              <Field
                placeholder="6-digit reset code"
                accessibilityLabel="6-digit reset code"
                value={resetCode}
                onChangeText={setResetCode}
                keyboardType="number-pad"
                maxLength={6}
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
              />
              <PasswordField
                placeholder="New password (10+ characters)"
                accessibilityLabel="New password (10+ characters)"
                value={newPassword}
                onChangeText={setNewPassword}
                autoComplete="new-password"
                textContentType="newPassword"
              />
              <PasswordField
                placeholder="Confirm new password"
                accessibilityLabel="Confirm new password"
                value={confirmNewPassword}
                onChangeText={setConfirmNewPassword}
                autoComplete="new-password"
                textContentType="newPassword"
              />
            </>
          ) : null}
          {messages}
          {resetCodeSent ? (
            <Button
              title={busy ? 'Updating…' : 'Update Password'}
              onPress={updatePassword}
              disabled={busy || resetCode.length !== 6}
            />
          ) : (
            <Button
              title={busy ? 'Please wait…' : 'Send Reset Code'}
              onPress={requestResetCode}
              disabled={busy}
            />
          )}
        </Card>
        {resetCodeSent ? (
          <Button title="Send Another Reset Code" onPress={requestResetCode} secondary disabled={busy} />
        ) : null}
        <Button title="Back to Sign In" onPress={() => switchMode('signIn')} secondary />
      </>
    );
  } else {
    // This branch covers the two remaining modes, which share the card, the messages and the
    // submit button.
    const registering = mode === 'register';
    // The match keys include the index because two results can share one position. A match outside
    // the area can still be picked; it is marked in the list and explained by an error line once
    // selected.
    view = (
      <>
        <Text accessibilityRole="header" style={styles.title}>
          {registering ? 'Create Account' : 'Sign In'}
        </Text>
        <Text style={styles.subtitle}>
          {registering
            ? 'Registered VELM accounts are for Tollmere County residents. A validated home address and verified email are required.'
            : 'The neighborhood map is always available without an account.'}
        </Text>
        <Card>
          {registering ? (
            <>
              <Text style={styles.notice}>
                Your name, email and selected Home Address are stored for your account and neighborhood
                membership. Authorized administrators can see this information. VELM is intended for ages 13
                and older.
              </Text>
              <Button
                title="Read Privacy Policy"
                onPress={() => void openWebUrl(websiteUrl('/privacy.html'))}
                secondary
              />
              <Field
                placeholder="First name"
                accessibilityLabel="First name"
                value={form.firstName}
                onChangeText={update('firstName')}
                autoComplete="given-name"
                textContentType="givenName"
              />
              <Field
                placeholder="Last name"
                accessibilityLabel="Last name"
                value={form.lastName}
                onChangeText={update('lastName')}
                autoComplete="family-name"
                textContentType="familyName"
              />
              {emailField}
              <PasswordField
                placeholder="Password (10+ characters)"
                accessibilityLabel="Password (10+ characters)"
                value={form.password}
                onChangeText={update('password')}
                autoComplete="new-password"
                textContentType="newPassword"
              />
              <PasswordField
                placeholder="Confirm password"
                accessibilityLabel="Confirm password"
                value={form.confirmPassword}
                onChangeText={update('confirmPassword')}
                autoComplete="new-password"
                textContentType="newPassword"
              />
              <Field
                placeholder="Phone (optional)"
                accessibilityLabel="Phone (optional)"
                value={form.phone}
                onChangeText={update('phone')}
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
              />
              <Text style={styles.label}>Home Address</Text>
              <View style={styles.searchRow}>
                <View style={styles.searchField}>
                  <Field
                    placeholder="Street address"
                    accessibilityLabel="Street address"
                    value={form.addressQuery}
                    onChangeText={typeAddress}
                    onSubmitEditing={searchAddresses}
                    returnKeyType="search"
                    autoComplete="street-address"
                    textContentType="fullStreetAddress"
                  />
                </View>
                <View style={styles.searchButton}>
                  <Button
                    title={searching ? '…' : 'Search'}
                    accessibilityLabel={searching ? 'Searching addresses' : 'Search'}
                    onPress={searchAddresses}
                    disabled={searching}
                  />
                </View>
              </View>
              {matches.map((match, index) => (
                <Pressable
                  key={`${index}:${match.latitude},${match.longitude}`}
                  accessibilityRole="button"
                  onPress={() => pickMatch(match)}
                  style={({ pressed }) => [styles.match, pressed ? styles.matchPressed : null]}
                >
                  <Text style={styles.matchTitle}>{matchTitle(match)}</Text>
                  <Text style={isEligible(match) ? styles.matchDetail : styles.matchOutside}>
                    {matchDetail(match)}
                  </Text>
                </Pressable>
              ))}
              {selectedMatch ? (
                isEligible(selectedMatch) ? (
                  <InfoLine message="✓ Address selected for registration" />
                ) : (
                  <ErrorLine message="This address is outside the current VELM registration area." />
                )
              ) : null}
              <Text style={styles.label}>Your Neighborhood Association</Text>
              <NeighborhoodPicker
                choices={neighborhoods}
                selectedId={selectedNeighborhoodId}
                open={listOpen}
                onToggle={toggleList}
                onPick={pickNeighborhood}
              />
            </>
          ) : (
            <>
              {emailField}
              <PasswordField
                placeholder="Password"
                accessibilityLabel="Password"
                value={form.password}
                onChangeText={update('password')}
                autoComplete="current-password"
                textContentType="password"
                onSubmitEditing={submit}
              />
            </>
          )}
          {messages}
          <Button
            title={busy ? 'Please wait…' : registering ? 'Create Account' : 'Sign In'}
            onPress={submit}
            disabled={busy}
          />
        </Card>
        {registering ? null : (
          <Button title="Forgot Password?" onPress={() => switchMode('reset')} secondary />
        )}
        <Button
          title={registering ? 'I Already Have an Account' : 'Create an Account'}
          onPress={() => switchMode(registering ? 'signIn' : 'register')}
          secondary
        />
      </>
    );
  }

  // The logo and the guest button frame whichever view was chosen, so leaving for the map is
  // possible from all of them.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Image source={LOGO} accessibilityRole="image" accessibilityLabel="VELM logo" style={styles.logo} />
        {view}
        <Button title="Continue as Guest" onPress={continueAsGuest} secondary />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The logo's height is computed from its width to keep the proportion: 180 * 807 / 882 gives about
 * 165. If the width changes, the 180 in the height must change as well.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  page: { padding: 20, paddingBottom: 40 },
  logo: { width: 180, height: (180 * 807) / 882, alignSelf: 'center', marginBottom: 8 },
  title: { fontSize: 26, fontWeight: '800', color: COLORS.green, marginBottom: 6 },
  subtitle: { fontSize: 16, color: COLORS.muted, marginBottom: 14 },
  notice: { fontSize: 14, color: COLORS.text, marginBottom: 6, lineHeight: 20 },
  label: { fontSize: 15, fontWeight: '700', color: COLORS.text, marginTop: 4, marginBottom: 6 },
  searchRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  searchField: { flex: 1 },
  searchButton: { marginTop: -6, minWidth: 92 },
  match: {
    borderWidth: 1,
    borderColor: COLORS.lightBorder,
    borderRadius: 8,
    padding: 10,
    marginBottom: 8,
  },
  matchPressed: { backgroundColor: COLORS.background },
  matchTitle: { fontSize: 16, color: COLORS.text, fontWeight: '600' },
  matchDetail: { fontSize: 14, color: COLORS.muted, marginTop: 2 },
  matchOutside: { fontSize: 14, color: COLORS.error, marginTop: 2 },
  developmentCode: {
    backgroundColor: '#fff4c2',
    borderColor: '#e0c450',
    borderWidth: 1,
    borderRadius: 8,
    padding: 10,
    marginBottom: 12,
    fontSize: 15,
    fontWeight: '700',
    color: COLORS.text,
  },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
