/*
 * Lists what waits for the user's decision: neighborhoods with pending events and requests to
 * activate a neighborhood. The queue hook supplies one summary, which is flattened into a single
 * list of rows. A neighborhood row passes the work on to its approval button, while an activation
 * row is decided here, going from button to confirmation dialog to service call. A decided request
 * stays in the list with its buttons off until the queue itself drops it, since nothing here
 * reloads the queue.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { nothingPending, pendingLine } from '@/components/approval-summary';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ApprovalButton, useApprovalQueue, type ApprovalSummary } from '@/components/EventApprovals';
import { ErrorLine, LoadingLine } from '@/components/Feedback';
import { COLORS } from '@/components/theme';
import {
  reviewActivation,
  type ActivationDecision,
  type ActivationRequest,
} from '@/components/approval-queues';
import { showDialog } from '@/core/dialogs';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';

/**
 * `kind` decides which fields exist, so it has to be checked before `request` or `name` is read.
 */
type Row =
  | { kind: 'neighborhood'; key: string; id: number; name: string }
  | { kind: 'activation'; key: string; request: ActivationRequest };

/**
 * Puts neighborhoods first, then activations; a summary without activations adds no rows. The
 * prefixes keep keys apart when ids coincide: neighborhood 7 gives `n-7` and request 7 gives
 * `a-7`.
 */
function rowsOf(summary: ApprovalSummary): Row[] {
  return [
    ...summary.neighborhoods.map((entry): Row => ({
      kind: 'neighborhood',
      key: `n-${entry.id}`,
      id: entry.id,
      name: entry.name ?? '',
    })),
    ...(summary.activations ?? []).map((request): Row => ({
      kind: 'activation',
      key: `a-${request.id}`,
      request,
    })),
  ];
}

/**
 * The `Record` type makes the compiler demand a question for each possible decision.
 */
const CONFIRMATION: Record<ActivationDecision, string> = {
  approved: 'Activate neighborhood?',
  rejected: 'Reject activation?',
};

/** Neighborhoods with pending events, and the activation requests the user may decide. */
export default function EventApprovals() {
  const { summary, settled, error } = useApprovalQueue();
  const [busy, run] = useBusyAction();
  // Holds the decision along with the id, so only the pressed button of that request shows the
  // wait text.
  const [reviewing, setReviewing] = useState<{ id: number; decision: ActivationDecision } | null>(null);
  // Requests whose review was sent: their buttons stay off until the refresh
  // removes them, so a second confirm never sends another review. (The ref
  // answers a confirmation whose dialog was opened before the review.)
  const reviewedRef = useRef(new Set<number>());
  // A copy of the ref for rendering, because changing a ref does not redraw the buttons.
  const [reviewed, setReviewed] = useState<ReadonlySet<number>>(() => new Set());
  const rows = useMemo(() => rowsOf(summary), [summary]);

  const review = useCallback(
    (request: ActivationRequest, decision: ActivationDecision) => {
      void run(async () => {
        // Asks the ref, not the state: a dialog opened earlier still holds the callback, and the
        // state, of its own render.
        if (reviewedRef.current.has(request.id)) return;
        setReviewing({ id: request.id, decision });
        try {
          await reviewActivation(request.id, decision);
          // Added only once the service accepted the review. After a failure the id stays out, so
          // the buttons come back for another try.
          reviewedRef.current.add(request.id);
          // React compares state by identity, so handing over the same set again would not cause a
          // render.
          setReviewed(new Set(reviewedRef.current));
          // The request leaves the list at the next refresh of the queue.
          showDialog('Reviewed', 'The approval queue will refresh shortly.');
        } catch (failure) {
          showDialog('Unable to review', messageOf(failure));
        } finally {
          setReviewing(null);
        }
      });
    },
    [run],
  );

  // Sends nothing by itself; the review starts only from the dialog's Confirm button.
  const confirm = useCallback(
    (request: ActivationRequest, decision: ActivationDecision) => {
      showDialog(CONFIRMATION[decision], request.name, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Confirm', onPress: () => review(request, decision) },
      ]);
    },
    [review],
  );

  // Gets a new identity whenever one of its dependencies changes. It is also passed as
  // `extraData`, which makes the list redraw its rows although `rows` is still the same array.
  const renderRow = useCallback(
    ({ item }: { item: Row }) => {
      if (item.kind === 'neighborhood') {
        return (
          <Card>
            <Text style={styles.name}>{item.name}</Text>
            <ApprovalButton id={item.id} label="Review Events" summary={summary} />
          </Card>
        );
      }
      const { request } = item;
      const pressed = reviewing?.id === request.id ? reviewing.decision : null;
      // A running review turns off the buttons of all requests, a finished one only those of its
      // own.
      const off = busy || reviewed.has(request.id);
      // The accessibility labels stay fixed, so a screen reader still tells the two buttons apart
      // while a title reads "Please wait…".
      return (
        <Card>
          <Text style={styles.name}>Activate {request.name}</Text>
          <Text style={styles.text}>
            Requested by {request.first_name} {request.last_name}
          </Text>
          <Button
            title={pressed === 'approved' ? 'Please wait…' : 'Approve Activation'}
            accessibilityLabel="Approve Activation"
            disabled={off}
            onPress={() => confirm(request, 'approved')}
          />
          <Button
            title={pressed === 'rejected' ? 'Please wait…' : 'Reject Activation'}
            accessibilityLabel="Reject Activation"
            secondary
            disabled={off}
            onPress={() => confirm(request, 'rejected')}
          />
        </Card>
      );
    },
    [summary, busy, reviewing, reviewed, confirm],
  );

  // The footer waits for `settled` too; otherwise the summary held before the first answer could
  // pass for an empty queue.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.page}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      extraData={renderRow}
      ListHeaderComponent={
        <View>
          <Text accessibilityRole="header" style={styles.heading}>
            Requests Awaiting Approval
          </Text>
          {!settled ? <LoadingLine /> : null}
          <ErrorLine message={error} />
          {/* No count is claimed before the first answer. */}
          {settled ? <Text style={styles.text}>{pendingLine(summary.pending_count)}</Text> : null}
        </View>
      }
      ListFooterComponent={
        settled && nothingPending(summary) ? (
          <Text style={styles.text}>No events currently need your approval.</Text>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: COLORS.background },
  page: { padding: 20, flexGrow: 1 },
  heading: { fontSize: 24, fontWeight: '800', color: COLORS.green, marginBottom: 8 },
  name: { fontSize: 17, fontWeight: '800', color: COLORS.text, marginBottom: 4 },
  text: { fontSize: 16, color: COLORS.text, marginVertical: 4 },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
