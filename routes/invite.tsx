/*
 * Lets a signed-in user send an email invitation, optionally tied to a neighborhood, and lets that
 * neighborhood's administrators save the wording as a template. The route component settles which
 * neighborhood applies and mounts the form under a key of user and neighborhood, so a change of
 * either starts a fresh form. With a neighborhood, the form stays hidden until both its template
 * and the user's permissions have loaded; without one it opens at once with the default wording.
 * Sending passes through a confirmation dialog, and sending and template saving share one busy
 * flag and one pair of result messages.
 */
import { router, useLocalSearchParams } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, Text } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import {
  invitationTemplate,
  InvitationResultSchema,
  InvitationTemplateSchema,
  saveInvitationTemplate,
  sendInvitation,
} from '@/components/campaigns/campaign-records';
import { outreachStyles as styles } from '@/components/campaigns/outreach-styles';
import { SuccessAlert } from '@/components/campaigns/SuccessAlert';
import { ErrorLine } from '@/components/Feedback';
import { Field } from '@/components/Field';
import { COLORS } from '@/components/theme';
import { useAuth } from '@/core/auth';
import { neighborhoodPermissions } from '@/core/catalog';
import { loadDecoded } from '@/core/decode';
import { showDialog } from '@/core/dialogs';
import { NeighborhoodPermissionsSchema } from '@/core/neighborhood-records';
import { positiveIdParam } from '@/core/route-param';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

/**
 * The default subject and message stay in place when there is no neighborhood; otherwise the
 * loaded template replaces them before the form appears.
 */
export const DEFAULT_SUBJECT = 'You are invited to VELM';
export const DEFAULT_MESSAGE =
  'Join your neighbors in VELM to stay connected and hear about neighborhood events.';
export const NOT_SENT = 'The invitation email could not be sent. Please try again.';
/**
 * Used for both the field's limit and the counter, so 150 typed characters read "150/2000".
 */
const MESSAGE_MAX = 2000;

/** The invitation form for one signed-in user and one neighborhood (or none). */
function InviteForm({ neighborhoodId }: { neighborhoodId: number | null }) {
  const [email, setEmail] = useState('');
  const [subject, setSubject] = useState(DEFAULT_SUBJECT);
  const [message, setMessage] = useState(DEFAULT_MESSAGE);
  const [canAdminister, setCanAdminister] = useState(false);
  // With no neighborhood there is no template to wait for, so the form is ready from the first
  // render.
  const [ready, setReady] = useState(neighborhoodId === null);
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  const [sending, run] = useBusyAction();
  const [savingTemplate, setSavingTemplate] = useState(false);

  useEffect(() => {
    if (neighborhoodId === null) return;
    // Answers that arrive after the neighborhood or the account changed are dropped.
    let current = true;
    // Both answers are needed together. If either fails, ready stays false and the form is
    // replaced by the unavailable text and the error, so nobody edits wording that did not come
    // from the template.
    Promise.all([
      loadDecoded(InvitationTemplateSchema, invitationTemplate(neighborhoodId)),
      loadDecoded(NeighborhoodPermissionsSchema, neighborhoodPermissions(neighborhoodId)),
    ]).then(
      ([template, permissions]) => {
        if (!current) return;
        setSubject(template.subject);
        setMessage(template.message);
        // Anything but true, including a missing flag, leaves the template button hidden.
        setCanAdminister(permissions.can_administer === true);
        setReady(true);
      },
      (failure: unknown) => {
        if (current) setError(messageOf(failure));
      },
    );
    return () => {
      current = false;
    };
  }, [neighborhoodId]);

  const trimmedEmail = email.trim();
  // Whitespace alone does not count as content. The address is sent trimmed, while the subject and
  // message are sent exactly as typed.
  const canSend = ready && !sending && trimmedEmail !== '' && subject.trim() !== '' && message.trim() !== '';

  const send = () =>
    run(async () => {
      setError('');
      setSuccess('');
      try {
        const answer = await loadDecoded(
          InvitationResultSchema,
          sendInvitation(trimmedEmail, neighborhoodId, subject, message),
        );
        // A call that succeeds is not proof of delivery to the mail step, so success is reported
        // on an explicit true alone.
        if (answer.email_sent === true) {
          setSuccess(`Invitation emailed to ${trimmedEmail}. It expires in seven days.`);
          // Clears the address but keeps the subject and message, so the same wording can go to
          // the next person.
          setEmail('');
        } else {
          // An empty detail also falls back to the general message, because the operator tests for
          // truthiness.
          setError(answer.detail || NOT_SENT);
        }
      } catch (failure) {
        setError(messageOf(failure));
      }
    });

  // The dialog text and the send call come from the same render, so what goes out is what the user
  // confirmed.
  const review = () =>
    showDialog('Send invitation?', `To: ${trimmedEmail}\n\n${subject}\n\n${message}`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Send Email', onPress: () => void send() },
    ]);

  const saveTemplate = () => {
    // Templates belong to a neighborhood. The check also narrows the id to a number for the call
    // below.
    if (neighborhoodId === null) return;
    void run(async () => {
      // The busy flag is set for sending and saving alike; this second flag tells the button
      // titles which of the two is running.
      setSavingTemplate(true);
      setError('');
      setSuccess('');
      try {
        await saveInvitationTemplate(neighborhoodId, subject, message);
        setSuccess('Neighborhood invitation template saved.');
      } catch (failure) {
        setError(messageOf(failure));
      } finally {
        // Runs after success and failure, so the button does not stay on "Saving…".
        setSavingTemplate(false);
      }
    });
  };

  return (
    <>
      {ready ? (
        <Card>
          <Field
            accessibilityLabel="Invitation email address"
            placeholder="Recipient email address"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Field
            accessibilityLabel="Invitation subject"
            placeholder="Subject"
            value={subject}
            onChangeText={setSubject}
            maxLength={160}
          />
          <Field
            accessibilityLabel="Invitation message"
            placeholder="Message"
            value={message}
            onChangeText={setMessage}
            multiline
            maxLength={MESSAGE_MAX}
          />
          <Text style={styles.help}>{`${message.length}/${MESSAGE_MAX}`}</Text>
          <Button
            title={sending && !savingTemplate ? 'Sending…' : 'Review and Send Invitation'}
            disabled={!canSend}
            onPress={review}
          />
          {canAdminister ? (
            <Button
              title={savingTemplate ? 'Saving…' : 'Save as Neighborhood Template'}
              secondary
              disabled={!ready || sending}
              onPress={saveTemplate}
            />
          ) : null}
        </Card>
      ) : error ? (
        <Text style={styles.text}>Neighborhood invitations are unavailable.</Text>
      ) : (
        <ActivityIndicator accessibilityLabel="Loading invitation options" color={COLORS.green} />
      )}
      <SuccessAlert message={success} />
      <ErrorLine message={error} />
    </>
  );
}

/** "/invite": invite someone by e-mail to join, for the route's neighborhood or the Home Neighborhood. */
export default function Invite() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const { bootstrap, loading } = useAuth();
  // Tried in order: a valid id in the route, the home neighborhood record, then the id on the
  // user. With route id 12 and home 5 the form is for 12; with none of them it is a general
  // invitation.
  const neighborhoodId =
    positiveIdParam(params.id) ??
    bootstrap?.home_neighborhood?.id ??
    bootstrap?.user.home_neighborhood_id ??
    null;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text accessibilityRole="header" style={styles.heading}>
        Invite Someone
      </Text>
      <Text style={styles.text}>
        Invite a neighbor or friend by email. Edit the message before sending. Invitations create standard
        accounts; administrator access is managed separately.
      </Text>
      {bootstrap ? (
        <InviteForm key={`${bootstrap.user.id}:${neighborhoodId}`} neighborhoodId={neighborhoodId} />
      ) : loading ? (
        <ActivityIndicator accessibilityLabel="Loading invitation options" color={COLORS.green} />
      ) : (
        <Button title="Sign In to Invite" onPress={() => router.push('/auth')} />
      )}
    </ScrollView>
  );
}
