import { useCallback, useRef, useState } from 'react';

/**
 * Runs one request-starting action at a time. While it runs `busy` is true and
 * further calls are ignored (guarded by a ref, so a double tap within one
 * render is ignored too). The action's failure reaches the caller.
 */
export function useBusyAction(): [boolean, <T>(action: () => Promise<T>) => Promise<T | undefined>] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <T>(action: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
