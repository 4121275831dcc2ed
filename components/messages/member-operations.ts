import { api } from '@/core/api';
import { flag, id, loadDecoded, record, requiredList, text, v } from '@/core/decode';

// The members of a neighborhood and their silences, for its administrators.

export const MemberSchema = record({ id: id(), first_name: text(), last_name: text(), can_silence: flag() });
export type NeighborhoodMember = v.InferOutput<typeof MemberSchema>;
const MembersAnswer = record({ members: requiredList(MemberSchema) });

export const SilenceSchema = record({
  user_id: id(),
  participation_scope: text(),
  reason: text(),
  expires_at: text(),
});
export type MemberSilence = v.InferOutput<typeof SilenceSchema>;

export const SILENCE_DURATIONS = [
  { value: '24h', title: '24 hours' },
  { value: '7d', title: '7 days' },
  { value: '30d', title: '30 days' },
  { value: 'indefinite', title: 'Until restored' },
] as const;
/**
 * Derived from the list above, so a duration added there is accepted here without a second edit.
 */
export type SilenceDuration = (typeof SILENCE_DURATIONS)[number]['value'];

export interface MemberLists {
  members: NeighborhoodMember[];
  silences: MemberSilence[];
}

/** The members and the silences in force, asked for at the same time. */
export async function memberLists(neighborhoodId: number): Promise<MemberLists> {
  const [members, silences] = await Promise.all([
    loadDecoded(MembersAnswer, api(`/neighborhoods/${neighborhoodId}/members`)),
    loadDecoded(requiredList(SilenceSchema), api(`/community-board/${neighborhoodId}/silences`)),
  ]);
  return { members: members.members, silences };
}

/** Silences a member here; silences made in the app always cover all participation. */
export const silenceMember = (
  neighborhoodId: number,
  userId: number,
  reason: string,
  duration: SilenceDuration,
) =>
  api(`/community-board/${neighborhoodId}/silences`, {
    method: 'POST',
    body: JSON.stringify({ user_id: userId, reason: reason.trim(), duration, participation_scope: 'all' }),
  });

/**
 * Names the user, not a silence record, so no silence id is needed.
 */
export const restoreMember = (neighborhoodId: number, userId: number) =>
  api(`/community-board/${neighborhoodId}/silences/${userId}`, { method: 'DELETE' });
