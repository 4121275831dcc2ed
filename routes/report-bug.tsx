/*
 * Collects notes, a time and photos about a problem and sends them with device diagnostics.
 * ReportBug waits until the account is known, then mounts a ReportForm for it. Notes are kept as a
 * draft on each change and read back when a form mounts, while the time and the photos live only
 * in component state. A successful send drops the draft, empties notes and photos and shows the
 * reference it got back.
 */
import React, { useCallback, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { EventDateTimeField } from '@/components/EventDateTimeField';
import { ErrorLine, LoadingLine, StatusLine } from '@/components/Feedback';
import { Field } from '@/components/Field';
import {
  bugReportDiagnostics,
  deviceFacts,
  MAX_REPORT_PHOTOS,
  NOTES_REQUIRED,
  RECEIVED,
  sendBugReport,
} from '@/components/help/bug-report';
import { draftNotes, dropDraftNotes, keepDraftNotes } from '@/components/help/bug-report-draft';
import { pickReportPhotos } from '@/components/help/pick-report-photos';
import { useNotesInView } from '@/components/help/use-notes-in-view';
import { COLORS } from '@/components/theme';
import { useAuth } from '@/core/auth';
import { messageOf } from '@/core/service-error';
import type { PickedImage } from '@/core/upload-image';
import { useBusyAction } from '@/core/use-busy-action';
import { useMountedRef } from '@/core/use-mounted';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

/**
 * One slot for both outcomes: failed decides whether the text appears in an ErrorLine or a
 * StatusLine.
 */
interface Status {
  text: string;
  failed: boolean;
}

/** A problem report from anyone, signed in or not; the form belongs to the account it was opened under. */
export default function ReportBug() {
  const { bootstrap, loading } = useAuth();
  const userKey = bootstrap ? String(bootstrap.user.id) : 'guest';
  // Until the account is known, a form would belong to the wrong one.
  if (loading) return <LoadingLine />;
  // Going from "guest" to "42" mounts a new form: its notes are read for the new key and its photo
  // list starts empty.
  return <ReportForm key={userKey} userKey={userKey} />;
}

function ReportForm({ userKey }: { userKey: string }) {
  // The initializer function makes the draft be read once at mount, not on each render.
  const [notes, setNotes] = useState(() => draftNotes(userKey));
  // Starts as the moment the form was opened, in ISO format, and stays there until the user picks
  // another time.
  const [occurredAt, setOccurredAt] = useState(() => new Date().toISOString());
  const [photos, setPhotos] = useState<PickedImage[]>([]);
  const [status, setStatus] = useState<Status | null>(null);
  const [sending, run] = useBusyAction();
  const alive = useMountedRef();
  const { headerHeight, scrollRef, onFocus, onBlur, onNotesLayout, onPageLayout } = useNotesInView();

  // State and draft are updated together, so the draft matches the field after each change.
  const write = useCallback(
    (text: string) => {
      setNotes(text);
      keepDraftNotes(userKey, text);
    },
    [userKey],
  );

  const addPhotos = useCallback(async () => {
    try {
      const picked = await pickReportPhotos();
      // A falsy result leaves the current photos in place; otherwise the result replaces the whole
      // list. The picker can outlast the screen, hence the alive check.
      if (picked && alive.current) setPhotos(picked);
    } catch (failure) {
      if (alive.current) setStatus({ text: messageOf(failure), failed: true });
    }
  }, [alive]);

  const send = useCallback(() => {
    void run(async () => {
      // Notes of only whitespace stop the send before any request is made. Notes that pass are
      // sent untrimmed.
      if (!notes.trim()) {
        setStatus({ text: NOTES_REQUIRED, failed: true });
        return;
      }
      setStatus(null);
      try {
        const reference = await sendBugReport({
          notes,
          occurredAt,
          photos,
          diagnostics: bugReportDiagnostics(deviceFacts()),
        });
        // Comes before the alive check on purpose: the report has been received even if the user
        // left meanwhile, and a draft kept here could fill the next form with notes already sent.
        dropDraftNotes();
        if (!alive.current) return;
        setStatus({ text: RECEIVED + reference, failed: false });
        setNotes('');
        setPhotos([]);
      } catch (failure) {
        // Notes, time and photos are left untouched on failure, so the same report can be sent
        // again.
        if (alive.current) setStatus({ text: messageOf(failure), failed: true });
      }
    });
  }, [run, notes, occurredAt, photos, alive]);

  // The keyboard offset is the header height, because the header sits above this view and would
  // otherwise be missing from the overlap calculation. Handled taps let Send Bug Report react to
  // the first press while the keyboard is open. The notes wrapper and the scroll view both report
  // their layout to useNotesInView, which also gets the focus and blur events.
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={headerHeight}
    >
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onLayout={onPageLayout}
      >
        <Text accessibilityRole="header" style={styles.heading}>
          Report Bug
        </Text>
        <Text style={styles.text}>
          Reports include device and app versions. Photos are shared privately with VELM administrators.
        </Text>
        <EventDateTimeField
          label="Incident date and time"
          value={occurredAt}
          onChange={setOccurredAt}
          disabled={sending}
        />
        <View onLayout={onNotesLayout}>
          <Text style={styles.label}>What happened?</Text>
          <Field
            accessibilityLabel="Bug report notes"
            placeholder="Describe the issue and what you expected to happen"
            value={notes}
            onChangeText={write}
            editable={!sending}
            multiline
            maxLength={10000}
            textAlignVertical="top"
            style={styles.notes}
            onFocus={onFocus}
            onBlur={onBlur}
          />
        </View>
        <Button
          title={`Add Photos (${photos.length}/${MAX_REPORT_PHOTOS})`}
          secondary
          disabled={sending}
          onPress={() => void addPhotos()}
        />
        <Button title={sending ? 'Sending…' : 'Send Bug Report'} disabled={sending} onPress={send} />
        {status?.failed ? <ErrorLine message={status.text} /> : <StatusLine message={status?.text} />}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * In page the more specific paddingBottom wins over padding, which gives 40 at the bottom and 20
 * on the other sides.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 20, gap: 12, paddingBottom: 40 },
  heading: { fontSize: 24, fontWeight: '700', color: COLORS.text },
  text: { fontSize: 15, color: COLORS.text },
  label: { fontSize: 15, fontWeight: '600', color: COLORS.text, marginBottom: 6 },
  notes: { minHeight: 140, textAlignVertical: 'top' },
});
