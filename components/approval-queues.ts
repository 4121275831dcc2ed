import { api } from '@/core/api';

/** GET /event-approvals: pending event submissions in the neighborhoods the user administers. */
export interface EventApprovalQueue {
  pending_count: number;
  neighborhoods: { id: number; name: string; pending_count: number }[];
  /** Submissions to announce; the first is the one announced. */
  notifications: { title: string; neighborhood_id: number }[];
  [other: string]: unknown;
}

export interface ActivationRequest {
  id: number;
  /** The neighborhood's name. */
  name: string;
  first_name: string;
  last_name: string;
}

/** GET /activation-approvals: activation requests the user may decide. */
export interface ActivationApprovalQueue {
  pending_count: number;
  requests: ActivationRequest[];
  /** Requests to announce; the first is the one announced. */
  notifications: { name: string }[];
}

export type ActivationDecision = 'approved' | 'rejected';

export const eventApprovalQueue = () => api<EventApprovalQueue>('/event-approvals');

export const activationApprovalQueue = () => api<ActivationApprovalQueue>('/activation-approvals');

/** Approves or rejects one activation request; the answer is not read. */
export async function reviewActivation(id: number, decision: ActivationDecision): Promise<void> {
  await api(`/activation-approvals/${encodeURIComponent(String(id))}/review`, {
    method: 'POST',
    body: JSON.stringify({ decision }),
  });
}
