/*
 * Prepares an e-mail to the office and hands it to the device's mail app; the user sends it from
 * there. The loaded eligibility record decides whether the form or an explanation appears, and it
 * supplies the address, the subject and the first text of the message. Pressing the button builds
 * a mail link from the record and the edited text. Problems with opening the mail share one error
 * line with load errors and take precedence over them.
 */
import React, { useCallback, useState } from 'react';
import { KeyboardAvoidingView, Linking, Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { Button } from '@/components/Button';
import { ErrorLine, LoadingLine } from '@/components/Feedback';
import { Field } from '@/components/Field';
import { COLORS } from '@/components/theme';
import { groupEligibility, type GroupEligibility } from '@/components/neighborhoods/group-eligibility';
import { isPlainEmail, mailtoUrl } from '@/core/open-url';
import { useBusyAction } from '@/core/use-busy-action';
import { useScreenLoad } from '@/core/use-screen-load';

const MESSAGE_LIMIT = 3000;
const INVALID_OFFICE_ADDRESS = 'The VELM office e-mail address is not valid.';

/** Asks the sponsoring office, by e-mail, to start a neighborhood group where none exists. */
export default function StartNeighborhood() {
  const {
    data: record,
    error: loadError,
    loading,
  } = useScreenLoad(groupEligibility, 'group-eligibility', {
    onFocus: false,
  });
  const [message, setMessage] = useState('');
  const [error, setError] = useState<string | null>(null);
  // While the action runs, `opening` disables the button and changes its title; the accessibility
  // label stays the same.
  const [opening, run] = useBusyAction();

  // A newly loaded record puts its prepared message into the field once.
  const [seededFrom, setSeededFrom] = useState<GroupEligibility | null>(null);
  // Setting state during render makes React render again before showing the field, so it never
  // appears empty first. Records are compared by identity: a new object seeds again and replaces
  // any edits. Remembering the record is what ends the loop, since the next pass finds both equal.
  if (record && record !== seededFrom) {
    setSeededFrom(record);
    // A message that is not a string gives an empty field, which keeps the button disabled until
    // something is typed.
    setMessage(typeof record.message === 'string' ? record.message : '');
  }

  const openEmail = useCallback(() => {
    // Without a record there is no address to write to, so a call before the load finishes does
    // nothing.
    if (!record) return;
    const address = record.office_email;
    void run(async () => {
      setError(null);
      // The address comes from the service: only a plain address may become the
      // target of the mail link, so nothing else can ride along in it.
      if (!isPlainEmail(address)) {
        // Stops before any link is built; the edited message stays in the field.
        setError(INVALID_OFFICE_ADDRESS);
        return;
      }
      // Uses the text as edited, not the one in the record. A null or absent subject becomes an
      // empty one.
      const url = mailtoUrl(address, { subject: record.subject ?? '', body: message });
      try {
        await Linking.openURL(url);
      } catch {
        // Shows the address so that the user can still send the message by hand; the text remains
        // in the field to copy.
        setError(
          `No email app is available. Send the message to ${address} using your preferred email service.`,
        );
      }
    });
  }, [record, message, run]);

  // With no record neither branch shows, only the loading line or the error.
  // `keyboardShouldPersistTaps="handled"` lets a press on the button count while the keyboard is
  // open, instead of only closing the keyboard.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.heading}>
          Start Neighborhood Group
        </Text>
        {loading && !loadError ? <LoadingLine /> : null}
        {record?.eligible ? (
          <>
            <Text style={styles.text}>
              Review and edit your message to the VELM office. Your email app will open so you can send it.
            </Text>
            <Text style={styles.text}>To: {record.office_email}</Text>
            <Field
              multiline
              value={message}
              onChangeText={setMessage}
              maxLength={MESSAGE_LIMIT}
              accessibilityLabel="Message to VELM office"
              style={styles.message}
            />
            <Button
              title={opening ? 'Opening…' : 'Open Email to VELM Office'}
              accessibilityLabel="Open Email to VELM Office"
              disabled={opening || message.trim() === ''}
              onPress={openEmail}
            />
          </>
        ) : null}
        {record && !record.eligible ? (
          <Text style={styles.text}>
            This option applies when your confirmed Home Address is outside the mapped neighborhoods,
            improvement areas and sectors.
          </Text>
        ) : null}
        <ErrorLine message={error ?? loadError} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The minimum height keeps the message box roomy even when its text is short.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  page: { padding: 20, flexGrow: 1 },
  heading: { fontSize: 24, fontWeight: '800', color: COLORS.green, marginBottom: 10 },
  text: { fontSize: 16, color: COLORS.text, marginVertical: 6 },
  message: { minHeight: 220 },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
