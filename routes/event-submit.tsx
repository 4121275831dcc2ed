/*
 * Takes a resident through a series of gates to a form that proposes an event. The user needs a
 * confirmed home, the neighborhood must load, and it must not be inactive; only then is the form
 * built. The form is a component of its own, so its fields exist only while the gates stay open.
 * It sends all values in one request and shows the outcome in a single status line.
 */
import { router } from 'expo-router';
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { EventDateTimeField } from '@/components/EventDateTimeField';
import { ErrorLine } from '@/components/Feedback';
import { InfoLine } from '@/components/InfoLine';
import { LabelledField } from '@/components/meetings/LabelledField';
import { FORM_INCOMPLETE, submissionReady } from '@/components/meetings/meeting-rules';
import { submitEvent } from '@/components/meetings/meeting-service';
import { AudienceSwitch } from '@/components/meetings/AudienceSwitch';
import { COLORS } from '@/components/theme';
import { useAuth } from '@/core/auth';
import { neighborhood } from '@/core/catalog';
import { loadDecoded } from '@/core/decode';
import { NeighborhoodDetailSchema } from '@/core/neighborhood-records';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';
import { useScreenLoad } from '@/core/use-screen-load';

const SUBMITTED = 'Submitted. Your event is awaiting administrator approval.';

/** A resident proposes an event for the calendar of their Home Neighborhood. */
export default function EventSubmission() {
  const { bootstrap, loading } = useAuth();
  // Null both for a guest and for a user without a confirmed home; one message covers the two
  // cases.
  const homeId = bootstrap?.home_neighborhood?.id ?? null;
  const userId = bootstrap?.user.id ?? null;

  // Tested before the home, so the sign-in message does not appear while the session is still
  // loading.
  if (loading) return <BigSpinner />;
  if (homeId === null) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.page}>
        <Text style={styles.text}>Sign in and confirm your Home Address first.</Text>
      </ScrollView>
    );
  }
  // Another account or another home starts from a fresh gate and an empty form.
  return <SubmissionGate key={`${userId}:${homeId}`} homeId={homeId} />;
}

/**
 * Used for the session and for the neighborhood, so the two waits look like one.
 */
function BigSpinner() {
  return <ActivityIndicator size="large" color={COLORS.green} style={styles.spinner} />;
}

/** Checks once per build that the Home Neighborhood takes submissions. */
function SubmissionGate({ homeId }: { homeId: number }) {
  const load = useCallback(() => loadDecoded(NeighborhoodDetailSchema, neighborhood(homeId)), [homeId]);
  // The form lives below this gate. With loading on focus, a failed reload would replace the form
  // with the error and lose the typed text.
  const { data, error } = useScreenLoad(load, homeId, { onFocus: false });

  // Tested before the missing data; a failed first load would otherwise leave the spinner turning
  // for good.
  if (error) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.page}>
        <ErrorLine message={error} />
      </ScrollView>
    );
  }
  if (!data) return <BigSpinner />;
  // Offers the way to activation in place of the form, so an inactive neighborhood gets no
  // submissions from here.
  if (data.is_inactive) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.page}>
        <Text style={styles.text}>This neighborhood association is inactive.</Text>
        <Button
          title="Activate Neighborhood"
          onPress={() => router.push({ pathname: '/neighborhood', params: { id: String(homeId) } })}
        />
      </ScrollView>
    );
  }
  return <SubmissionForm homeId={homeId} />;
}

/**
 * The result of the last attempt; null before the first one and while a submission runs.
 */
interface Status {
  text: string;
  /**
   * Chooses between the error line and the info line.
   */
  failed: boolean;
}

function SubmissionForm({ homeId }: { homeId: number }) {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [start, setStart] = useState('');
  // Optional: the empty string means no end was chosen and is sent as null.
  const [end, setEnd] = useState('');
  const [venue, setVenue] = useState('');
  const [address, setAddress] = useState('');
  // Sent as a word: true becomes `city_invited`, false becomes `neighbors_only`.
  const [cityInvited, setCityInvited] = useState(false);
  const [status, setStatus] = useState<Status | null>(null);
  const [submitting, run] = useBusyAction();

  const submit = () => {
    // Checked before the busy action starts, so an incomplete form costs no request and the fields
    // stay as typed.
    if (!submissionReady(title, start)) {
      setStatus({ text: FORM_INCOMPLETE, failed: true });
      return;
    }
    void run(async () => {
      // Removes the message of the previous attempt, so an old failure is not shown beside the
      // running one.
      setStatus(null);
      try {
        // The values are those of the render in which the button was pressed; typing during the
        // request does not change what is sent.
        await submitEvent(homeId, {
          title,
          description,
          start_at: start,
          end_at: end === '' ? null : end,
          location_name: venue,
          address,
          audience: cityInvited ? 'city_invited' : 'neighbors_only',
        });
        setStatus({ text: SUBMITTED, failed: false });
        // Reached only after the service accepted the event, which keeps a second press from
        // sending the same one again: the title and start are now blank. The loop works because
        // these six fields all use the empty string as blank.
        for (const clear of [setTitle, setDescription, setStart, setEnd, setVenue, setAddress]) clear('');
      } catch (failure) {
        // The fields are left alone here, so the user can correct them and submit again.
        setStatus({ text: messageOf(failure, 'Check your event details.'), failed: true });
      }
    });
  };

  // With taps set to "handled", a press on a button works at once while the keyboard is open
  // instead of only closing it.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text accessibilityRole="header" style={styles.heading}>
        Submit a Neighborhood Event
      </Text>
      <Text style={styles.text}>
        Share a yard sale or community event with your Home Neighborhood. An administrator must approve it
        before it appears on the calendar. Only include an address you want published.
      </Text>
      <Card>
        <LabelledField label="Event title" accessibilityLabel="title" value={title} onChangeText={setTitle} />
        <LabelledField
          label="Description"
          accessibilityLabel="description"
          multiline
          value={description}
          onChangeText={setDescription}
        />
        <LabelledField
          label="Venue"
          accessibilityLabel="location_name"
          value={venue}
          onChangeText={setVenue}
        />
        <LabelledField
          label="Public event address"
          accessibilityLabel="address"
          value={address}
          onChangeText={setAddress}
        />
        <AudienceSwitch cityInvited={cityInvited} onChange={setCityInvited} />
        <EventDateTimeField
          label="Start date and time"
          value={start}
          onChange={setStart}
          disabled={submitting}
        />
        <EventDateTimeField
          label="End date and time"
          value={end}
          onChange={setEnd}
          optional
          disabled={submitting}
        />
        <Button
          title={submitting ? 'Submitting…' : 'Submit for Approval'}
          disabled={submitting}
          onPress={submit}
        />
      </Card>
      {status?.failed ? <ErrorLine message={status.text} /> : <InfoLine message={status?.text} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: COLORS.background },
  page: { padding: 20 },
  spinner: { marginTop: 40 },
  heading: { fontSize: 24, fontWeight: '800', color: COLORS.green, marginBottom: 8 },
  text: { fontSize: 16, color: COLORS.text, marginBottom: 12 },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
