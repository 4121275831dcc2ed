import { router } from 'expo-router';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { activationApprovalQueue, eventApprovalQueue } from '@/components/approval-queues';
import { useAuth } from '@/core/auth';
import { messageOf } from '@/core/service-error';
import { usePolling, type PollTick } from '@/core/use-polling';
import {
  announcementOf,
  approvalCount,
  EMPTY_APPROVAL_SUMMARY,
  mergeApprovalQueues,
  type ApprovalSummary,
} from '@/components/approval-summary';
import { COLORS } from '@/components/theme';

export type { ApprovalSummary } from '@/components/approval-summary';

/** How often a shown consumer asks for the queues again. */
export const APPROVAL_POLL_MS = 15000;

export interface ApprovalQueueState {
  summary: ApprovalSummary;
  /** A refresh for the current user has finished (or failed), or no one is signed in. */
  settled: boolean;
  /** The last refresh's failure, cleared by the next success. */
  error: string | null;
}

interface OwnedState extends ApprovalQueueState {
  /** The user whose queues these are; null before the first refresh. */
  owner: number | null;
}

const UNSETTLED: ApprovalQueueState = { summary: EMPTY_APPROVAL_SUMMARY, settled: false, error: null };
const SIGNED_OUT: ApprovalQueueState = { ...UNSETTLED, settled: true };

/**
 * One consumer's copy of the approval queues. While its screen is focused it
 * refreshes at once, every 15 s and on each return to the foreground, and never
 * while the app is in the background. Blur stops the cycle and drops refreshes
 * still running; the last summary stays. Without a signed-in user it is empty,
 * and queues held for another user are never handed out: until the signed-in
 * user's own refresh settles, the consumer gets the empty, unsettled queue.
 */
export function useApprovalQueue(): ApprovalQueueState {
  const { bootstrap } = useAuth();
  const userId = bootstrap?.user.id ?? null;
  const [state, setState] = useState<OwnedState>({ ...UNSETTLED, owner: null });

  const refresh = useCallback(
    async ({ full, isCurrent }: PollTick) => {
      if (userId === null) return;
      if (full) {
        // A cycle for another user starts from nothing.
        setState((previous) => (previous.owner === userId ? previous : { ...UNSETTLED, owner: userId }));
      }
      try {
        const [events, activations] = await Promise.all([eventApprovalQueue(), activationApprovalQueue()]);
        if (isCurrent()) {
          setState({
            owner: userId,
            summary: mergeApprovalQueues(events, activations),
            settled: true,
            error: null,
          });
        }
      } catch (failure) {
        // The badge and banner keep the last good summary of this user.
        if (isCurrent()) {
          setState((previous) => ({
            owner: userId,
            summary: previous.owner === userId ? previous.summary : EMPTY_APPROVAL_SUMMARY,
            settled: true,
            error: messageOf(failure),
          }));
        }
      }
    },
    [userId],
  );
  usePolling(refresh, { intervalMs: APPROVAL_POLL_MS, key: userId, enabled: userId !== null });

  if (userId === null) return SIGNED_OUT;
  if (state.owner !== userId) return UNSETTLED;
  return state;
}

/** The signed-in user's pending event submissions and activation requests, kept fresh while shown. */
export function useEventApprovals(): ApprovalSummary {
  return useApprovalQueue().summary;
}

export interface ApprovalButtonProps {
  /** The neighborhood whose pending events are counted and reviewed; without it, all of them. */
  id?: number;
  /** The caption; "Event Approvals" unless given. */
  label?: string;
  /**
   * A summary the caller already keeps (the banner, the approvals screen);
   * without it the button keeps its own copy and polls for it.
   */
  summary?: ApprovalSummary;
}

/** A button with a red count badge that leads to the review screen. */
export function ApprovalButton({ summary, ...props }: ApprovalButtonProps) {
  return summary ? <ApprovalButtonView {...props} summary={summary} /> : <PollingApprovalButton {...props} />;
}

function PollingApprovalButton(props: Omit<ApprovalButtonProps, 'summary'>) {
  return <ApprovalButtonView {...props} summary={useEventApprovals()} />;
}

function ApprovalButtonView({
  id,
  label = 'Event Approvals',
  summary,
}: Omit<ApprovalButtonProps, 'summary'> & { summary: ApprovalSummary }) {
  const count = approvalCount(summary, id);
  const open = useCallback(() => {
    if (id !== undefined) router.push({ pathname: '/calendar-admin', params: { id: String(id) } });
    else router.push('/event-approvals');
  }, [id]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${count} pending`}
      onPress={open}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <Text style={styles.buttonTitle}>{label}</Text>
      {count > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * A banner announcing the first pending event, or else the first activation
 * request. `compact`: a short window, where it takes one line, its text cut with "…".
 */
export function ApprovalNotice({ compact = false }: { compact?: boolean }) {
  const summary = useEventApprovals();
  const announcement = announcementOf(summary);
  if (!announcement) return null;
  return (
    // The banner itself carries the alert role (and announces changes), while
    // its button stays a separate element for assistive technology.
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.notice, compact ? styles.compactNotice : null]}
    >
      <Text
        style={[styles.noticeText, compact ? styles.compactText : null]}
        numberOfLines={compact ? 1 : undefined}
      >
        {announcement.text}
      </Text>
      {announcement.kind === 'event' ? (
        <ApprovalButton id={announcement.neighborhoodId} label="Review Events" summary={summary} />
      ) : (
        <ApprovalButton label="Review Requests" summary={summary} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.blue,
    backgroundColor: COLORS.white,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginVertical: 6,
  },
  pressed: { opacity: 0.85 },
  buttonTitle: { fontWeight: '700', fontSize: 16, color: COLORS.blue, textAlign: 'center' },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    backgroundColor: '#d32f2f',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: COLORS.white, fontWeight: '800', fontSize: 13 },
  notice: {
    backgroundColor: '#fff4d6',
    borderColor: '#e0b84c',
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginHorizontal: 12,
    marginVertical: 6,
  },
  noticeText: { fontSize: 15, fontWeight: '700', color: COLORS.text },
  compactNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 4,
    paddingHorizontal: 10,
    marginVertical: 4,
  },
  compactText: { flex: 1, minWidth: 0, fontSize: 14 },
});
