import { api } from '@/core/api';
import { id, loadDecoded, num, record, requiredList, requiredText, text, v } from '@/core/decode';

/** GET /event-approvals: pending event submissions in the neighborhoods the user administers. */
export const EventApprovalQueueSchema = record({
  pending_count: num(),
  neighborhoods: requiredList(record({ id: id(), name: text(), pending_count: num() })),
  /** Submissions to announce; the first is the one announced. */
  notifications: requiredList(record({ title: requiredText(), neighborhood_id: id() })),
});
export type EventApprovalQueue = v.InferOutput<typeof EventApprovalQueueSchema>;

export const ActivationRequestSchema = record({
  id: id(),
  /** The neighborhood's name. */
  name: text(),
  first_name: text(),
  last_name: text(),
});
export type ActivationRequest = v.InferOutput<typeof ActivationRequestSchema>;

/** GET /activation-approvals: activation requests the user may decide. */
export const ActivationApprovalQueueSchema = record({
  pending_count: num(),
  requests: requiredList(ActivationRequestSchema),
  /** Requests to announce; the first is the one announced. */
  notifications: requiredList(record({ name: requiredText() })),
});
export type ActivationApprovalQueue = v.InferOutput<typeof ActivationApprovalQueueSchema>;

export type ActivationDecision = 'approved' | 'rejected';

export const eventApprovalQueue = () => loadDecoded(EventApprovalQueueSchema, api('/event-approvals'));

export const activationApprovalQueue = () =>
  loadDecoded(ActivationApprovalQueueSchema, api('/activation-approvals'));

/** Approves or rejects one activation request; the answer is not read. */
export async function reviewActivation(id: number, decision: ActivationDecision): Promise<void> {
  await api(`/activation-approvals/${encodeURIComponent(String(id))}/review`, {
    method: 'POST',
    body: JSON.stringify({ decision }),
  });
}
