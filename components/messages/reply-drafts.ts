// Unsent replies, kept in memory while the app runs so that leaving a
// conversation and coming back finds the text again. Only the signed-in user's
// drafts are kept: another account's are dropped when the next one writes.

const drafts = new Map<string, string>();
let owner: number | null = null;

function claim(userId: number) {
  if (owner !== userId) drafts.clear();
  owner = userId;
}

/** The unsent reply of this user in this conversation, or "". */
export function replyDraft(userId: number, threadId: number): string {
  return owner === userId ? (drafts.get(String(threadId)) ?? '') : '';
}

/** Keeps (or, when empty, drops) the unsent reply. */
export function keepReplyDraft(userId: number, threadId: number, text: string): void {
  claim(userId);
  if (text) drafts.set(String(threadId), text);
  else drafts.delete(String(threadId));
}
