import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

export interface PollTick {
  /**
   * True for the first tick after the screen gained focus or the key changed
   * (the caller may show its loading state); false for the quiet ticks of the
   * interval and of a return to the foreground.
   */
  full: boolean;
  /**
   * Whether this tick's answer may still be shown: the screen has kept its
   * focus, the key is unchanged, the app is running and no later tick has
   * delivered an answer yet. A true answer counts as delivery, so an older tick
   * that finishes afterwards is told to drop its answer.
   */
  isCurrent: () => boolean;
}

export interface PollingOptions {
  /** Time between quiet ticks while the screen is shown. */
  intervalMs: number;
  /** A change restarts the cycle with a full tick (e.g. the signed-in user, the folder). */
  key?: string | number | null;
  /** False stops the cycle (e.g. no one is signed in). */
  enabled?: boolean;
}

export interface Polling {
  /** Runs a quiet tick now if the cycle is running (after the screen changed something itself). */
  refresh: () => void;
}

function inForeground(): boolean {
  // "unknown" is the state before the platform first reports one; the app is
  // starting in front of the user then.
  return AppState.currentState === 'active' || AppState.currentState === 'unknown';
}

/**
 * Repeats `tick` while the screen is focused and the app is in the foreground:
 * a full tick on focus (and on a change of `key`), then a quiet one every
 * `intervalMs` and one on each return to the foreground. Nothing runs in the
 * background. Blur, a key change and unmounting end the cycle; ticks still in
 * flight then learn from `isCurrent()` that their answers are stale.
 */
export function usePolling(tick: (tick: PollTick) => unknown, options: PollingOptions): Polling {
  const { intervalMs, key = null, enabled = true } = options;
  const tickRef = useRef(tick);
  useEffect(() => {
    tickRef.current = tick;
  });
  const refreshRef = useRef<() => void>(() => undefined);

  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      let running = true;
      let started = 0;
      let delivered = 0;
      // The first tick that actually runs is the full one, even when the
      // screen gained focus while the app was in the background.
      let full = true;
      let timer: ReturnType<typeof setInterval> | null = null;

      const run = () => {
        if (!running || !inForeground()) return;
        const sequence = ++started;
        const isCurrent = () => {
          if (!running || sequence < delivered) return false;
          delivered = sequence;
          return true;
        };
        const first = full;
        full = false;
        tickRef.current({ full: first, isCurrent });
      };
      const startInterval = () => {
        if (timer === null) timer = setInterval(run, intervalMs);
      };
      const stopInterval = () => {
        if (timer !== null) clearInterval(timer);
        timer = null;
      };

      run();
      if (inForeground()) startInterval();
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active') {
          run();
          // The interval counts again from the return.
          stopInterval();
          startInterval();
        } else if (next === 'background') {
          stopInterval();
        }
      });
      refreshRef.current = run;
      return () => {
        running = false;
        stopInterval();
        subscription.remove();
        refreshRef.current = () => undefined;
      };
      // `key` only restarts the cycle; nothing inside reads it.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [enabled, intervalMs, key]),
  );

  const refresh = useCallback(() => refreshRef.current(), []);
  return { refresh };
}
