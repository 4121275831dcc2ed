// A controllable stand-in for global fetch. Every request waits until the test
// answers it (or a handler answers it at once), so races can be staged exactly.

export interface FakeRequest {
  url: string;
  /** The URL without the configured base, e.g. "/mobile/bootstrap". */
  path: string;
  method: string;
  headers: Record<string, string>;
  /** The body as sent: parsed JSON when it was JSON text, else as given. */
  body: unknown;
  rawBody: unknown;
  respond(status: number, body?: unknown): void;
  fail(error: Error): void;
  settled: boolean;
}

type Handler = (request: FakeRequest) => void;

export interface FakeFetch {
  requests: FakeRequest[];
  /** Requests not answered yet. */
  pending(): FakeRequest[];
  /** Resolves with the next request to arrive (or an earlier unanswered one matching `path`). */
  next(path?: string): Promise<FakeRequest>;
  /** Answers each new request at once; return without answering to leave it pending. */
  handle(handler: Handler | null): void;
  restore(): void;
}

const BASE = 'http://127.0.0.1:8000/api/v1';

function fakeResponse(status: number, body: unknown) {
  return {
    status,
    ok: status >= 200 && status < 300,
    async json() {
      if (body === undefined) throw new SyntaxError('Unexpected end of JSON input');
      if (typeof body === 'string') return JSON.parse(body);
      return body;
    },
    async text() {
      return body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    },
  };
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export function installFakeFetch(): FakeFetch {
  const original = global.fetch;
  const requests: FakeRequest[] = [];
  const waiters: { path?: string; resolve: (request: FakeRequest) => void }[] = [];
  const claimed = new Set<FakeRequest>();
  let handler: Handler | null = null;

  const fetchMock = jest.fn((input: unknown, init: RequestInit = {}) => {
    const url = String(input);
    return new Promise((resolve, reject) => {
      const request: FakeRequest = {
        url,
        path: url.startsWith(BASE) ? url.slice(BASE.length) : url,
        method: (init.method ?? 'GET').toUpperCase(),
        headers: { ...((init.headers as Record<string, string>) ?? {}) },
        body: parseBody(init.body),
        rawBody: init.body,
        settled: false,
        respond(status, body) {
          if (request.settled) throw new Error(`request ${request.path} answered twice`);
          request.settled = true;
          resolve(fakeResponse(status, body));
        },
        fail(error) {
          request.settled = true;
          reject(error);
        },
      };
      // An aborted request fails as a browser's does, unless it was answered first.
      init.signal?.addEventListener('abort', () => {
        if (!request.settled)
          request.fail(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }));
      });
      requests.push(request);
      const waiter = waiters.findIndex((w) => !w.path || w.path === request.path);
      if (waiter >= 0) {
        claimed.add(request);
        waiters.splice(waiter, 1)[0].resolve(request);
      }
      handler?.(request);
    });
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    requests,
    pending: () => requests.filter((r) => !r.settled),
    next(path) {
      const waiting = requests.find((r) => !r.settled && !claimed.has(r) && (!path || r.path === path));
      if (waiting) {
        claimed.add(waiting);
        return Promise.resolve(waiting);
      }
      return new Promise((resolve) => waiters.push({ path, resolve }));
    },
    handle(next) {
      handler = next;
    },
    restore() {
      global.fetch = original;
    },
  };
}

/**
 * Lets pending promise callbacks run. Works under fake timers too (renderRouter
 * switches them on), because it only yields to the microtask queue.
 */
export async function flush(times = 50): Promise<void> {
  for (let i = 0; i < times; i += 1) await Promise.resolve();
}

/**
 * Waits for the next unanswered request to `path` while letting React and the
 * (possibly fake) timers run, as screens start requests from effects.
 */
export async function waitForRequest(server: FakeFetch, path: string): Promise<FakeRequest> {
  const { waitFor } =
    require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  const request = server.next(path);
  let arrived: FakeRequest | undefined;
  void request.then((r) => (arrived = r));
  await waitFor(() => {
    if (!arrived) throw new Error(`no request to ${path} yet`);
  });
  return arrived as FakeRequest;
}
