import { API_BASE, API_ORIGIN } from '@/core/config';
import { ServiceError } from '@/core/service-error';
import { expireSession, getSessionGeneration, getToken, renewSession } from '@/core/session-store';

export { ServiceError } from '@/core/service-error';

export const ACCOUNT_CHANGED = 'Your account changed. Please retry.';
export const SESSION_EXPIRED = 'Your session expired. Please sign in again.';

type HeaderRecord = Record<string, string>;

function headerRecord(headers: RequestInit['headers']): HeaderRecord {
  const record: HeaderRecord = {};
  if (!headers) return record;
  if (Array.isArray(headers)) {
    for (const [name, value] of headers) record[name] = value;
  } else if (typeof (headers as Headers).forEach === 'function') {
    (headers as Headers).forEach((value, name) => {
      record[name] = value;
    });
  } else {
    Object.assign(record, headers as HeaderRecord);
  }
  return record;
}

function hasHeader(headers: HeaderRecord, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

function isMultipart(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

interface DetailItem {
  loc?: unknown;
  msg?: unknown;
}

/** Where a `detail` item points: its text and number `loc` parts, without "body". */
function whereOf(loc: unknown): string {
  if (!Array.isArray(loc)) return '';
  return loc
    .filter((entry) => (typeof entry === 'string' && entry !== 'body') || typeof entry === 'number')
    .map(String)
    .join(' · ');
}

function detailText(detail: unknown): string {
  if (typeof detail === 'string') return detail;
  if (!Array.isArray(detail)) return '';
  return detail
    .map((item: DetailItem) => {
      const msg = typeof item?.msg === 'string' && item.msg ? item.msg : 'Invalid value';
      return `${whereOf(item?.loc)}: ${msg}`;
    })
    .join('\n');
}

/** The longest message shown, "…" included: a longer one would push a screen's controls out of reach. */
export const MAX_ERROR_MESSAGE_LENGTH = 2000;

/** The text cut to the longest message, ending in "…", without splitting a character in two. */
function capped(message: string): string {
  if (message.length <= MAX_ERROR_MESSAGE_LENGTH) return message;
  let end = MAX_ERROR_MESSAGE_LENGTH - 1;
  const last = message.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${message.slice(0, end)}…`;
}

/** The message of a failed answer, from its `detail`, or from its status when that gives none. */
export function errorMessageFromBody(body: unknown, status: number): string {
  const detail =
    body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as { detail?: unknown }).detail
      : undefined;
  return capped(detailText(detail) || `Request failed (${status})`);
}

/**
 * The failure of a request answered after the session changed. For a request
 * sent through `apiUndoable` that the service carried out (2xx), `answer` holds
 * the decoded body, so what the request made for the earlier account can be
 * undone; for every other request it is undefined.
 */
export class AccountChangedError extends ServiceError {
  readonly answer?: { body: unknown };

  constructor(answer?: { body: unknown }) {
    super(ACCOUNT_CHANGED);
    this.answer = answer;
  }
}

/**
 * Sends one request to the service. Adds the JSON content type and the bearer
 * token, renews an expired session once, and turns every failure into a
 * ServiceError. An answer that straddles a change of session is refused.
 */
export function api<T = unknown>(
  path: string,
  init: RequestInit = {},
  authenticated = true,
  isRetry = false,
): Promise<T> {
  return send<T>(path, init, authenticated, isRetry, false);
}

/**
 * Sends an authenticated request that makes something its caller must be able
 * to undo: as `api`, except that when the session changed while the request was
 * out, the account-changed failure carries the answer of a request the service
 * carried out (`AccountChangedError.answer`).
 */
export function apiUndoable<T = unknown>(path: string, init: RequestInit = {}): Promise<T> {
  return send<T>(path, init, true, false, true);
}

async function send<T>(
  path: string,
  init: RequestInit,
  authenticated: boolean,
  isRetry: boolean,
  keepAnswer: boolean,
): Promise<T> {
  // The path is always joined to the configured base, so the token only ever
  // travels to the service itself.
  if (!path.startsWith('/')) throw new ServiceError('Invalid request path.');
  const requestGeneration = getSessionGeneration();
  const headers = headerRecord(init.headers);
  if (!hasHeader(headers, 'Content-Type') && init.body != null && !isMultipart(init.body)) {
    headers['Content-Type'] = 'application/json';
  }
  let tokenUsed: string | null = null;
  if (authenticated) {
    tokenUsed = await getToken();
    if (tokenUsed) headers.Authorization = `Bearer ${tokenUsed}`;
  }

  const response = await fetch(`${API_BASE}${path}`, { ...init, headers });
  const accountChanged = () => authenticated && getSessionGeneration() !== requestGeneration;
  const succeeded = response.status >= 200 && response.status < 300;
  const answerKept = keepAnswer && succeeded;
  if (accountChanged() && !answerKept) throw new AccountChangedError();

  let body: unknown = undefined;
  if (response.status !== 204) {
    try {
      body = await response.json();
    } catch {
      body = undefined;
    }
  }
  if (accountChanged()) throw new AccountChangedError(answerKept ? { body } : undefined);
  if (succeeded) return body as T;

  if (response.status === 401 && authenticated && tokenUsed) {
    if (!isRetry && (await renewSession(requestGeneration, tokenUsed))) {
      return send<T>(path, init, authenticated, true, keepAnswer);
    }
    await expireSession(requestGeneration, tokenUsed);
    throw new ServiceError(SESSION_EXPIRED, 401);
  }
  throw new ServiceError(errorMessageFromBody(body, response.status), response.status);
}

/**
 * Makes a service asset path absolute. Only a path on the service's own origin
 * is accepted: it must begin with exactly one "/" and hold no backslash or
 * control character; anything else gives none.
 */
export function assetUrl(path: string | null | undefined): string | undefined {
  if (!path || typeof path !== 'string') return undefined;
  if (!path.startsWith('/') || path.startsWith('//')) return undefined;
  if (/[\\\u0000-\u001f\u007f\s]/.test(path)) return undefined;
  return `${API_ORIGIN}${path}`;
}
