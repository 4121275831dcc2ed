// The notes of a report not yet sent, kept in memory while the app runs (never on
// the device), so that leaving the screen to look at the problem loses nothing.
// They belong to one account: another account starts with none.

let draft: { userKey: string; notes: string } | null = null;

/** The unsent notes of this account, or "". */
export function draftNotes(userKey: string): string {
  return draft?.userKey === userKey ? draft.notes : '';
}

/** Keeps the notes being typed; an account's notes replace any other's. */
export function keepDraftNotes(userKey: string, notes: string): void {
  draft = notes ? { userKey, notes } : null;
}

/** Drops the notes, after a report was sent. */
export function dropDraftNotes(): void {
  draft = null;
}
