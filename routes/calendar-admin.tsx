/*
 * Lets administrators decide on submitted events and create or edit the events of one
 * neighborhood's calendar. The route supplies the neighborhood and optionally an event to open;
 * one load fetches meetings and submissions, which are shown as a single list with the form in its
 * footer. Picking a meeting copies it into the form, and a successful save or decision loads both
 * lists again. Saving and deciding share one busy flag and one error line, so while either runs
 * the save button and the decision buttons are disabled.
 */
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { EventDateTimeField } from '@/components/EventDateTimeField';
import { ErrorLine, LoadingLine } from '@/components/Feedback';
import { LabelledField } from '@/components/meetings/LabelledField';
import { EMPTY_FORM, formOf, meetingBody, type MeetingForm } from '@/components/meetings/meeting-form';
import type { AdminMeeting, PendingSubmission } from '@/components/meetings/meeting-records';
import { shownDateTime } from '@/components/local-date-time';
import { meetingFormError } from '@/components/meetings/meeting-rules';
import {
  adminMeetings,
  eventSubmissions,
  reviewSubmission,
  saveMeeting,
} from '@/components/meetings/meeting-service';
import { audienceLabel, AudienceSwitch } from '@/components/meetings/AudienceSwitch';
import { SwitchRow } from '@/components/SwitchRow';
import { COLORS } from '@/components/theme';
import { useAuth } from '@/core/auth';
import { paramText, positiveIdParam } from '@/core/route-param';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';
import { useScreenLoad } from '@/core/use-screen-load';

type Decision = 'approved' | 'rejected';

/**
 * The key prefixes keep the two kinds apart in one list: submission 7 becomes `s-7` and meeting 7
 * becomes `m-7`, where bare ids would collide.
 */
type Row =
  | { kind: 'submission'; key: string; submission: PendingSubmission }
  | { kind: 'meeting'; key: string; meeting: AdminMeeting };

interface EditorData {
  meetings: AdminMeeting[];
  submissions: PendingSubmission[];
}

/**
 * Both lists arrive together or not at all: if either request fails the whole load fails, and a
 * failure of the first means the second is never sent.
 */
async function loadEditor(id: number): Promise<EditorData> {
  const meetings = await adminMeetings(id);
  const submissions = await eventSubmissions(id);
  return { meetings, submissions };
}

/** The administrators' calendar: pending submissions, every meeting, and the meeting form. */
export default function CalendarEditor() {
  const params = useLocalSearchParams<{ id?: string; eventId?: string }>();
  const id = positiveIdParam(params.id);
  const { bootstrap } = useAuth();
  if (id === null) {
    return (
      <View style={[styles.screen, styles.page]}>
        <Heading />
        <ErrorLine message="Invalid neighborhood." />
      </View>
    );
  }
  // Another account or neighborhood starts from an empty form.
  return <Editor key={`${bootstrap?.user.id ?? ''}:${id}`} id={id} eventId={paramText(params.eventId)} />;
}

function Heading() {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      Neighborhood Calendar
    </Text>
  );
}

function Editor({ id, eventId }: { id: number; eventId: string }) {
  const load = useCallback(() => loadEditor(id), [id]);
  const { data, error: loadError, reload } = useScreenLoad(load, `${id}:${eventId}`);
  // Shown in preference to the load error, so a failed save or decision stays readable even when
  // the list could not be loaded either.
  const [actionError, setActionError] = useState<string | null>(null);
  const [saving, run] = useBusyAction();
  const [form, setForm] = useState<MeetingForm>(EMPTY_FORM);
  const list = useRef<FlatList<Row>>(null);

  // Every focus load starts with a clear error line.
  useFocusEffect(useCallback(() => setActionError(null), []));

  // A meeting named by the route goes into the form once; later loads keep what
  // was typed since. (Set while rendering: the form follows the answer at once.)
  const [prefillKey, setPrefillKey] = useState<string | null>(null);
  const routeKey = `${id}:${eventId}`;
  const wanted = positiveIdParam(eventId);
  // Storing `routeKey` stops the block from running again, which would otherwise set state on each
  // render. For neighborhood 4 and event 9 the key is `4:9`; once it is stored, a reload after
  // saving doesn't put event 9 back into the emptied form. If the event isn't in the list the key
  // stays unset, so a later load can still fill the form.
  if (data && wanted !== null && prefillKey !== routeKey) {
    const meeting = data.meetings.find((m) => m.id === wanted);
    if (meeting) {
      setPrefillKey(routeKey);
      setForm(formOf(meeting));
    }
  }

  // Builds the setter for one field. It works from the previous form, so two fields changed before
  // the next render both keep their new values.
  const change = useCallback(
    <K extends keyof MeetingForm>(field: K) =>
      (value: MeetingForm[K]) =>
        setForm((previous) => ({ ...previous, [field]: value })),
    [],
  );
  // `change` never changes, so these setters are created once and keep their identity while the
  // user types.
  const setters = useMemo(
    () => ({
      title: change('title'),
      venue: change('venue'),
      address: change('address'),
      description: change('description'),
      start: change('start'),
      end: change('end'),
      cancelled: change('cancelled'),
      cityInvited: change('cityInvited'),
    }),
    [change],
  );

  // A failed decision shows its message and skips the reload, leaving the card in place to be
  // decided again. After a success the lists are fetched anew instead of being altered locally,
  // and the action ends only once that reload has settled.
  const review = useCallback(
    (submission: PendingSubmission, decision: Decision) => {
      void run(async () => {
        setActionError(null);
        try {
          await reviewSubmission(id, submission.id, decision);
        } catch (failure) {
          setActionError(messageOf(failure));
          return;
        }
        await reload();
      });
    },
    [id, run, reload],
  );

  // Replaces whatever the form holds; null starts a new event. The form sits in the list's footer,
  // so scrolling to the end brings it into view.
  const edit = useCallback((meeting: AdminMeeting | null) => {
    setForm(formOf(meeting));
    list.current?.scrollToEnd({ animated: true });
  }, []);

  const save = () => {
    setActionError(null);
    // Checked before the busy action starts, so a form with a problem sends no request.
    const problem = meetingFormError(form.title, form.start, form.end);
    if (problem) {
      setActionError(problem);
      return;
    }
    // The form is emptied only after the save has succeeded; a failure keeps what was typed for
    // another try. The meeting id held in the form is passed along, null being a new event.
    void run(async () => {
      try {
        await saveMeeting(id, form.meetingId, meetingBody(form));
      } catch (failure) {
        setActionError(messageOf(failure));
        return;
      }
      setForm(EMPTY_FORM);
      await reload();
    });
  };

  // A failed load hides the rows and the form even if older data is still held. The form's values
  // live in this component's state, so they are there again when a later load succeeds.
  const loaded = data !== null && loadError === null;
  // Submissions come first, so with 2 pending and 3 meetings the first two rows are the ones
  // awaiting a decision.
  const rows = useMemo<Row[]>(
    () =>
      loaded && data
        ? [
            ...data.submissions.map((submission): Row => ({
              kind: 'submission',
              key: `s-${submission.id}`,
              submission,
            })),
            ...data.meetings.map((meeting): Row => ({ kind: 'meeting', key: `m-${meeting.id}`, meeting })),
          ]
        : [],
    [loaded, data],
  );

  // Depends on `saving`, so its identity changes when the busy flag does. It is also passed as
  // `extraData`, which makes the list render its rows again and update the decision buttons
  // although `rows` is the same array.
  const renderRow = useCallback(
    ({ item }: { item: Row }) =>
      item.kind === 'submission' ? (
        <SubmissionCard submission={item.submission} saving={saving} onReview={review} />
      ) : (
        <MeetingCard meeting={item.meeting} onEdit={edit} />
      ),
    [saving, review, edit],
  );

  // Header and footer are passed as elements. Component functions written inline here would be a
  // new type on each render, and React would remount them, taking the focus from the field being
  // typed in.
  return (
    <FlatList
      ref={list}
      style={styles.screen}
      contentContainerStyle={styles.page}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      extraData={renderRow}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <View>
          <Heading />
          <ErrorLine message={actionError ?? loadError} />
          {!data && !loadError ? <LoadingLine /> : null}
          {loaded ? (
            <Text style={styles.note}>Choose the date and time in your device’s local time zone.</Text>
          ) : null}
        </View>
      }
      ListFooterComponent={
        loaded ? (
          <View>
            <Button title="New Event" secondary onPress={() => edit(null)} />
            <Card>
              <Text accessibilityRole="header" style={styles.formTitle}>
                {form.meetingId === null ? 'New Event' : 'Edit Event'}
              </Text>
              <LabelledField
                label="Title"
                accessibilityLabel="Title"
                value={form.title}
                onChangeText={setters.title}
              />
              <LabelledField
                label="Venue"
                accessibilityLabel="Venue"
                value={form.venue}
                onChangeText={setters.venue}
              />
              <LabelledField
                label="Address"
                accessibilityLabel="Address"
                value={form.address}
                onChangeText={setters.address}
              />
              <LabelledField
                label="Description"
                accessibilityLabel="Description"
                multiline
                value={form.description}
                onChangeText={setters.description}
              />
              <EventDateTimeField
                label="Start date and time"
                value={form.start}
                onChange={setters.start}
                disabled={saving}
              />
              <EventDateTimeField
                label="End date and time"
                value={form.end}
                onChange={setters.end}
                optional
                disabled={saving}
              />
              <AudienceSwitch cityInvited={form.cityInvited} onChange={setters.cityInvited} />
              <SwitchRow label="Cancelled" value={form.cancelled} onValueChange={setters.cancelled} />
              <Button title={saving ? 'Saving…' : 'Save Calendar Event'} disabled={saving} onPress={save} />
            </Card>
          </View>
        ) : null
      }
    />
  );
}

/**
 * Memoized, so typing in the form, which renders the editor on each keystroke, leaves the cards
 * alone as long as `submission`, `saving` and `onReview` stay the same.
 */
const SubmissionCard = memo(function SubmissionCard({
  submission,
  saving,
  onReview,
}: {
  submission: PendingSubmission;
  saving: boolean;
  onReview: (submission: PendingSubmission, decision: Decision) => void;
}) {
  // Empty parts are left out before joining: a name without an address gives just the name with no
  // stray space, and with neither the result is an empty string and the line is not drawn.
  const venue = [submission.location_name, submission.address].filter(Boolean).join(' ');
  // The audience the submitter chose, which approval publishes; an unknown one is not guessed at.
  const audience =
    submission.audience === 'city_invited' || submission.audience === 'neighbors_only'
      ? audienceLabel(submission.audience === 'city_invited')
      : null;
  // A missing title draws nothing as a child, but in a template string it would be read out as
  // "null" or "undefined"; hence the `?? ''` in the button labels.
  return (
    <Card>
      <Text style={styles.title}>Pending: {submission.title}</Text>
      <Text style={styles.text}>{shownDateTime(submission.start_at)}</Text>
      {venue ? <Text style={styles.text}>{venue}</Text> : null}
      {submission.description ? <Text style={styles.text}>{submission.description}</Text> : null}
      {audience ? <Text style={styles.text}>{audience}</Text> : null}
      <Button
        title="Approve Event"
        accessibilityLabel={`Approve Event: ${submission.title ?? ''}`}
        disabled={saving}
        onPress={() => onReview(submission, 'approved')}
      />
      <Button
        title="Reject Event"
        accessibilityLabel={`Reject Event: ${submission.title ?? ''}`}
        secondary
        disabled={saving}
        onPress={() => onReview(submission, 'rejected')}
      />
    </Card>
  );
});

/**
 * Takes no `saving` prop, so these cards don't render again when the busy flag changes. This
 * relies on `edit` keeping its identity between renders.
 */
const MeetingCard = memo(function MeetingCard({
  meeting,
  onEdit,
}: {
  meeting: AdminMeeting;
  onEdit: (meeting: AdminMeeting) => void;
}) {
  return (
    <Card>
      <Text style={styles.title}>
        {meeting.title}
        {meeting.is_cancelled ? ' · Cancelled' : ''}
      </Text>
      <Text style={styles.text}>{shownDateTime(meeting.start_at)}</Text>
      <Button
        title="Edit Event"
        accessibilityLabel={`Edit Event: ${meeting.title ?? ''}`}
        secondary
        onPress={() => onEdit(meeting)}
      />
    </Card>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  page: { padding: 20 },
  heading: { fontSize: 24, fontWeight: '800', color: COLORS.green, marginBottom: 8 },
  note: { fontSize: 15, color: COLORS.muted, marginBottom: 12 },
  formTitle: { fontSize: 20, fontWeight: '800', color: COLORS.text, marginBottom: 12 },
  title: { fontSize: 17, fontWeight: '800', color: COLORS.text, marginBottom: 4 },
  text: { fontSize: 16, color: COLORS.text, marginVertical: 2 },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
