import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth } from '@/core/auth';
import { messageOf } from '@/core/service-error';

export interface ScreenLoad<T> {
  /** The newest answer, or null before the first one (and after the account changed). */
  data: T | null;
  error: string | null;
  loading: boolean;
  /**
   * Starts a new load; any older one still running is dropped. Resolves to
   * whether the load succeeded (its failure is shown as `error`).
   */
  reload: () => Promise<boolean>;
  /** Replaces the shown data (after a change the screen made itself). */
  setData: (data: T | null) => void;
}

interface LoadState<T> {
  owner: number | null;
  key: string;
  data: T | null;
  error: string | null;
  loading: boolean;
}

export interface ScreenLoadOptions {
  /** False waits (e.g. until a parameter is known). */
  enabled?: boolean;
  /** False loads once per key instead of on every focus. */
  onFocus?: boolean;
  /**
   * What a load of the same key shows while it runs: "keep" the previous
   * answer (the default), or "clear" it, so the screen shows its loading state
   * as on a first load. With "clear" the answer is also dropped when the screen
   * loses focus or the load is disabled, so it never reappears stale.
   */
  whileReloading?: 'keep' | 'clear';
}

/**
 * The usual screen load: runs whenever the screen gains focus (and when `key`
 * or the signed-in user changes), drops answers that arrive after the screen
 * lost focus or after a newer load began, and never shows one account's data
 * to another.
 */
export function useScreenLoad<T>(
  load: () => Promise<T>,
  key: string | number | null,
  options: ScreenLoadOptions = {},
): ScreenLoad<T> {
  const { enabled = true, onFocus = true, whileReloading = 'keep' } = options;
  const clears = whileReloading === 'clear';
  const { bootstrap, loading: authLoading } = useAuth();
  const owner = bootstrap?.user.id ?? null;
  const keyText = String(key);
  const [state, setState] = useState<LoadState<T>>({
    owner,
    key: keyText,
    data: null,
    error: null,
    loading: true,
  });
  const counter = useRef(0);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  const reload = useCallback(async () => {
    const ticket = ++counter.current;
    setState((previous) => ({
      ...previous,
      ...(clears || previous.owner !== owner || previous.key !== keyText ? { data: null } : null),
      owner,
      key: keyText,
      error: null,
      loading: true,
    }));
    try {
      const data = await loadRef.current();
      if (ticket === counter.current) setState({ owner, key: keyText, data, error: null, loading: false });
      return true;
    } catch (failure) {
      if (ticket === counter.current) {
        setState((previous) => ({ ...previous, error: messageOf(failure), loading: false }));
      }
      return false;
    }
  }, [owner, keyText, clears]);

  const ready = enabled && !authLoading;
  const focusedRun = useCallback(() => {
    if (ready) void reload();
    else if (clears) setState(dropData);
    return () => {
      // Leaving the screen abandons whatever is still in flight.
      counter.current += 1;
      if (clears) setState(dropData);
    };
  }, [ready, reload, clears]);

  useFocusEffect(onFocus ? focusedRun : noopFocus);
  useEffect(() => {
    if (!onFocus) return focusedRun();
  }, [onFocus, focusedRun]);

  const setData = useCallback(
    (data: T | null) => setState((previous) => ({ ...previous, owner, key: keyText, data })),
    [owner, keyText],
  );

  const current = state.owner === owner && state.key === keyText;
  return {
    data: current ? state.data : null,
    error: current ? state.error : null,
    loading: !current || state.loading,
    reload,
    setData,
  };
}

function dropData<T>(previous: LoadState<T>): LoadState<T> {
  return previous.data === null && previous.loading
    ? previous
    : { ...previous, data: null, error: null, loading: true };
}

function noopFocus() {
  return undefined;
}
