// The approval counts of one user, merged from the event and activation queues,
// and what the badge, the banner and the approvals screen make of them.

import type {
  ActivationApprovalQueue,
  ActivationRequest,
  EventApprovalQueue,
} from '@/components/approval-queues';

export type ApprovalSummary = EventApprovalQueue & {
  pending_count: number;
  /** Pending activation requests; absent before the first successful refresh. */
  activation_count?: number;
  activations?: ActivationRequest[];
  activation_notifications?: { name: string }[];
};

export const EMPTY_APPROVAL_SUMMARY: ApprovalSummary = Object.freeze({
  pending_count: 0,
  neighborhoods: [],
  notifications: [],
}) as ApprovalSummary;

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The event queue, carried along unchanged, with the activation queue's three fields added. */
export function mergeApprovalQueues(
  events: EventApprovalQueue,
  activations: ActivationApprovalQueue,
): ApprovalSummary {
  return {
    ...events,
    pending_count: countOf(events?.pending_count),
    neighborhoods: listOf(events?.neighborhoods),
    notifications: listOf(events?.notifications),
    activation_count: countOf(activations?.pending_count),
    activations: listOf(activations?.requests),
    activation_notifications: listOf(activations?.notifications),
  };
}

/**
 * The badge count: one neighborhood's pending events when `id` is given (0 when
 * it is not listed), else every pending event plus every activation request.
 */
export function approvalCount(summary: ApprovalSummary, id?: number): number {
  if (id !== undefined) {
    return countOf(summary.neighborhoods.find((entry) => entry.id === id)?.pending_count);
  }
  return countOf(summary.pending_count) + countOf(summary.activation_count);
}

export type ApprovalAnnouncement =
  { kind: 'event'; text: string; neighborhoodId: number } | { kind: 'activation'; text: string };

/** What the banner announces: the first pending event, else the first activation request, else nothing. */
export function announcementOf(summary: ApprovalSummary): ApprovalAnnouncement | null {
  const events = summary.notifications;
  if (events.length > 0) {
    const more = events.length > 1 ? ` (+${events.length - 1} more)` : '';
    return {
      kind: 'event',
      text: `Event awaiting approval: ${events[0].title}${more}`,
      neighborhoodId: events[0].neighborhood_id,
    };
  }
  const activation = summary.activation_notifications?.[0];
  if (activation) return { kind: 'activation', text: `Activation requested: ${activation.name}` };
  return null;
}

/** "1 pending event in neighborhoods you administer." / "3 pending events …". */
export function pendingLine(count: number): string {
  return `${count} pending event${count === 1 ? '' : 's'} in neighborhoods you administer.`;
}

/** Whether nothing at all waits for the user. */
export function nothingPending(summary: ApprovalSummary): boolean {
  return countOf(summary.pending_count) === 0 && countOf(summary.activation_count) === 0;
}
