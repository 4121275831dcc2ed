import { parseDateTime } from '@/components/local-date-time';
import { flag, id, list, requiredList, num, record, text, v } from '@/core/decode';

// The records of conversations, neighbors and members as the screens of this
// folder read them, and the small rules that turn them into words.

export const ThreadSummarySchema = record({
  id: id(),
  subject: text(),
  participant_names: text(),
  recipient_names: text(),
  message_count: num(),
  unread: flag(),
  unread_count: num(),
  updated_at: text(),
  latest_sender_name: text(),
  latest_message_preview: text(),
  neighborhood_name: text(),
});
export type ThreadSummary = v.InferOutput<typeof ThreadSummarySchema>;
export const ThreadListSchema = requiredList(ThreadSummarySchema);

const PersonNames = { first_name: text(), last_name: text() };

export const ThreadDetailSchema = record({
  thread: record({ subject: text(), neighborhood_name: text() }),
  participants: v.fallback(v.optional(list(record(PersonNames))), undefined),
  messages: requiredList(record({ id: id(), ...PersonNames, body: text(), created_at: text() })),
  can_reply: flag(),
});
export type ThreadDetail = v.InferOutput<typeof ThreadDetailSchema>;
export type ThreadMessage = ThreadDetail['messages'][number];

/** A neighbor, a recipient or a neighbor profile: the one person record of this folder. */
export const PersonSchema = record({ user_id: id(), ...PersonNames });
export type Person = v.InferOutput<typeof PersonSchema>;
export const PersonListSchema = requiredList(PersonSchema);

export const CreatedSchema = record({ id: id() });

/** A name of first and last name, leaving out an empty part. */
export function personName(person: { first_name?: string; last_name?: string }): string {
  return [person.first_name, person.last_name].filter((part) => part).join(' ');
}

/** A date-time of the service in the device's default local format; nothing when empty or unreadable. */
export function dateTimeOrNothing(value: string | undefined): string {
  const date = value ? parseDateTime(value) : null;
  return date ? date.toLocaleString() : '';
}

/** How many unread messages a conversation counts for: its `unread_count` when given, else 1 when unread. */
function unreadOf(thread: ThreadSummary): number {
  if (thread.unread_count !== undefined) return Math.max(0, Math.floor(thread.unread_count));
  return thread.unread ? 1 : 0;
}

/** The unread total of the inbox list, shown on the inbox button. */
export function unreadTotal(inbox: readonly ThreadSummary[]): number {
  return inbox.reduce((total, thread) => total + unreadOf(thread), 0);
}

/** The sent list with each conversation unread exactly when the inbox list holds it unread. */
export function markSentUnread(
  sent: readonly ThreadSummary[],
  inbox: readonly ThreadSummary[],
): ThreadSummary[] {
  const unread = new Set(inbox.filter((thread) => thread.unread === true).map((thread) => thread.id));
  return sent.map((thread) => ({ ...thread, unread: unread.has(thread.id) }));
}

/** The names a conversation's card shows: the participants, else the recipients, else "neighbor". */
export function threadNames(summary: ThreadSummary): string {
  return summary.participant_names || summary.recipient_names || 'neighbor';
}

/** "1 message in this conversation", "4 messages in this conversation"; no count reads as one. */
export function messageCountText(count: number | undefined): string {
  const n = count !== undefined && count > 0 ? Math.floor(count) : 1;
  return `${n} ${n === 1 ? 'message' : 'messages'} in this conversation`;
}

/** The badge count of an unread conversation: its `unread_count`, or 1 when that is 0 or absent. */
export function unreadBadgeCount(thread: ThreadSummary): number {
  return thread.unread_count !== undefined && thread.unread_count > 0 ? Math.floor(thread.unread_count) : 1;
}

/** The text after "With: ": the other participants' names, or "Unavailable account" when there are none. */
export function participantsLine(
  participants: readonly { first_name?: string; last_name?: string }[] | undefined,
): string {
  const names = (participants ?? []).map(personName).filter((name) => name);
  return names.length > 0 ? names.join(', ') : 'Unavailable account';
}
