/*
 * Collapses to one button until pressed, then shows a reason box with submit and cancel in the
 * same place. The typed reason passes through a length cap into state, and a trimmed copy goes to
 * `reportContent` with the ids from the props. Success closes and empties the form, while a
 * failure leaves it open with the text intact for another try. Either way the outcome is drawn
 * below, outside the open/closed switch, so a confirmation is visible after the form has closed.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { ErrorLine } from '@/components/Feedback';
import { Field } from '@/components/Field';
import { InfoLine } from '@/components/InfoLine';
import { COLORS } from '@/components/theme';
import { reportContent, type ReportKind } from '@/core/catalog';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';

/**
 * Applied twice to the box: as its `maxLength` and as a slice on each change, so the stored reason
 * cannot exceed it.
 */
export const REASON_LIMIT = 500;

export interface ReportContentProps {
  neighborhoodId: number;
  kind: ReportKind;
  contentId: number;
}

/** Reporting a post or a comment for administrator review, in place. */
export function ReportContent({ neighborhoodId, kind, contentId }: ReportContentProps) {
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  // The outcome line: a confirmation, or the failure's message.
  const [message, setMessage] = useState<{ text: string; failed: boolean } | null>(null);
  const [submitting, run] = useBusyAction();
  // Counts trimmed characters: " a " gives 1 and keeps Submit disabled, "ok" gives 2 and enables
  // it.
  const ready = reason.trim().length >= 2;

  const submit = useCallback(() => {
    if (!ready) return;
    void run(async () => {
      // Clears an earlier failure so it does not stand beside the new attempt.
      setMessage(null);
      try {
        await reportContent(neighborhoodId, kind, contentId, reason.trim());
        setOpen(false);
        setReason('');
        setMessage({ text: 'Report submitted for administrator review.', failed: false });
      } catch (failure) {
        setMessage({ text: messageOf(failure, 'Unable to submit. Please try again.'), failed: true });
      }
    });
  }, [ready, run, neighborhoodId, kind, contentId, reason]);

  return (
    <View style={styles.box}>
      {open ? (
        <>
          <Text style={styles.text}>
            Describe the concern, including child safety concerns. Do not upload or redistribute suspected
            illegal images.
          </Text>
          <Field
            multiline
            value={reason}
            onChangeText={(typed) => setReason(typed.slice(0, REASON_LIMIT))}
            maxLength={REASON_LIMIT}
            accessibilityLabel="Reason for reporting content"
            placeholder="Reason for report"
            editable={!submitting}
          />
          <Button
            title={submitting ? 'Submitting…' : 'Submit Report'}
            onPress={submit}
            disabled={submitting || !ready}
          />
          <Button title="Cancel Report" secondary onPress={() => setOpen(false)} disabled={submitting} />
        </>
      ) : (
        <Button
          title="Report Content / Safety Concern"
          secondary
          onPress={() => {
            // Cancel only closes the form, so a draft left there is shown again here; the old
            // outcome line is cleared.
            setOpen(true);
            setMessage(null);
          }}
        />
      )}
      {message?.failed ? <ErrorLine message={message.text} /> : null}
      {message && !message.failed ? (
        <View accessibilityRole="alert">
          <InfoLine message={message.text} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 8 },
  text: { color: COLORS.text, fontSize: 14, marginBottom: 8 },
});
