/**
 * Calls `listener` when the device reports that it is back online; answers the
 * function that stops listening. The device app learns of that through its
 * return to the foreground, which its callers watch already, so this does nothing.
 */
export function onBackOnline(listener: () => void): () => void {
  void listener;
  return () => undefined;
}
