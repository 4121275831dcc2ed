/**
 * Calls `listener` when the browser reports that it is back online; answers the
 * function that stops listening.
 */
export function onBackOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
