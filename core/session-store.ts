import { API_BASE } from '@/core/config';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/core/secure-storage';
import { ServiceError } from '@/core/service-error';

// The stored session (access and refresh token), the queue every token write
// passes through, the session generation and the single in-flight renewal.

export const ACCESS_TOKEN_KEY = 'velm_access_token';
export const REFRESH_TOKEN_KEY = 'velm_refresh_token';

export const RENEWAL_UNAVAILABLE = 'Sign-in service temporarily unavailable. Please retry.';

let generation = 0;
let queueTail: Promise<unknown> = Promise.resolve();

interface Renewal {
  /** The session generation the renewal belongs to. */
  generation: number;
  answer: Promise<boolean>;
}

/** The one refresh request that may run at a time. */
let renewal: Renewal | null = null;
/** The access token the newest successful renewal stored, and its session generation. */
let renewed: { generation: number; token: string } | null = null;
const expiryListeners = new Set<{ listener: () => void }>();

/**
 * Runs a step after every earlier token write has finished. A failed step never
 * blocks later ones; the caller still sees the step's own outcome.
 */
export function writeToken<T>(step: () => Promise<T>): Promise<T> {
  const outcome = queueTail.then(step);
  queueTail = outcome.catch(() => undefined);
  return outcome;
}

export function getToken(): Promise<string | null> {
  return getSecureItem(ACCESS_TOKEN_KEY);
}

export function getSessionGeneration(): number {
  return generation;
}

export function setToken(accessToken: string, refreshToken?: string | null): Promise<void> {
  return writeToken(async () => {
    await setSecureItem(ACCESS_TOKEN_KEY, accessToken);
    if (refreshToken) await setSecureItem(REFRESH_TOKEN_KEY, refreshToken);
    generation += 1;
  });
}

export function clearToken(): Promise<void> {
  return writeToken(async () => {
    await deleteSecureItem(ACCESS_TOKEN_KEY);
    await deleteSecureItem(REFRESH_TOKEN_KEY);
    generation += 1;
  });
}

/** Adds a listener told when the service ends the session; returns its removal. */
export function onSessionExpired(listener: () => void): () => void {
  const entry = { listener };
  expiryListeners.add(entry);
  return () => {
    expiryListeners.delete(entry);
  };
}

/** Whether the stored session is still the one a request used. */
async function isSameSession(requestGeneration: number, tokenUsed: string): Promise<boolean> {
  if (generation !== requestGeneration) return false;
  return (await getToken()) === tokenUsed && generation === requestGeneration;
}

export function expireSession(requestGeneration: number, tokenUsed: string): Promise<void> {
  return writeToken(async () => {
    if (!(await isSameSession(requestGeneration, tokenUsed))) return;
    await deleteSecureItem(ACCESS_TOKEN_KEY);
    await deleteSecureItem(REFRESH_TOKEN_KEY);
    generation += 1;
    for (const { listener } of [...expiryListeners]) {
      try {
        listener();
      } catch {
        // One failing listener must not keep the others from hearing of the expiry.
      }
    }
  });
}

/**
 * Answers whether a request that failed with 401 may be repeated. Decided from
 * memory, never from a storage read that may complete late: a request whose
 * token a renewal of its session has already replaced repeats at once; one that
 * finds a renewal of its session in flight shares its answer; a renewal still
 * running for an earlier session is waited out and its answer ignored. At most
 * one refresh request runs at any time.
 */
export async function renewSession(requestGeneration: number, tokenUsed: string): Promise<boolean> {
  for (;;) {
    // The session the request used has been replaced or removed.
    if (requestGeneration !== generation) return false;
    if (renewed?.generation === requestGeneration && renewed.token !== tokenUsed) return true;
    if (!renewal) break;
    if (renewal.generation === requestGeneration) return renewal.answer;
    await renewal.answer.catch(() => undefined);
  }
  const current: Renewal = {
    generation: requestGeneration,
    answer: refreshSession(requestGeneration, tokenUsed),
  };
  renewal = current;
  const clear = () => {
    if (renewal === current) renewal = null;
  };
  current.answer.then(clear, clear);
  return current.answer;
}

interface RefreshAnswer {
  access_token?: unknown;
  refresh_token?: unknown;
}

async function refreshSession(requestGeneration: number, tokenUsed: string): Promise<boolean> {
  // Read through the queue, so a sign-in still writing cannot lend its refresh
  // token to the renewal of the session it replaces.
  const refreshToken = await writeToken(async () =>
    (await isSameSession(requestGeneration, tokenUsed)) ? getSecureItem(REFRESH_TOKEN_KEY) : null,
  );
  if (!refreshToken) return false;
  const response = await fetch(`${API_BASE}/auth/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  if (!response.ok) {
    if (response.status >= 500) throw new ServiceError(RENEWAL_UNAVAILABLE);
    return false;
  }
  // A body that is not JSON reads as no answer.
  const answer = (await response.json().catch(() => null)) as RefreshAnswer | null;
  const { access_token: access, refresh_token: refresh } = answer ?? {};
  // An answer without both tokens cannot be stored; keep the session and let the user retry.
  if (typeof access !== 'string' || !access || typeof refresh !== 'string' || !refresh) {
    throw new ServiceError(RENEWAL_UNAVAILABLE);
  }
  return writeToken(async () => {
    if (!(await isSameSession(requestGeneration, tokenUsed))) return false;
    await setSecureItem(ACCESS_TOKEN_KEY, access);
    await setSecureItem(REFRESH_TOKEN_KEY, refresh);
    renewed = { generation: requestGeneration, token: access };
    return true;
  });
}
