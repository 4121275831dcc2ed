// The notes of a report not yet sent, kept in memory while the app runs (never on
// the device), so that leaving the screen to look at the problem loses nothing.
// They belong to one account: another account starts with none.

let draft: { userKey: string; notes: string } | null = null;

/** The unsent notes of this account, or ""; another account's notes are dropped. */
export function draftNotes(userKey: string): string {
  if (draft?.userKey !== userKey) draft = null;
  return draft?.notes ?? '';
}

/** Keeps the notes being typed; an account's notes replace any other's. */
export function keepDraftNotes(userKey: string, notes: string): void {
  draft = notes ? { userKey, notes } : null;
}

/** Drops the notes, after a report was sent. */
export function dropDraftNotes(): void {
  draft = null;
}
