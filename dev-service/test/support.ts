// Shared set-up of the dev-service tests: a seeded in-memory service with a clock
// the tests move, and a small request helper over `app.inject`.

import { DEMO_ACCOUNTS, type DemoAccountKey } from '../seed/demo';
import { createServer, type DevService } from '../server';

export interface Answer {
  status: number;
  // Parsed JSON answer; its shape is what each test asserts.
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Record<string, unknown>;
  body: string;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface TestService {
  service: DevService;
  clock: { now: number; advance(ms: number): void };
  /** A request to the REST interface; `url` is relative to /api/v1. */
  call(method: string, url: string, options?: CallOptions): Promise<Answer>;
  /** A GET of a public website path. */
  site(url: string): Promise<Answer>;
  signIn(key: DemoAccountKey): Promise<{ access_token: string; refresh_token: string }>;
  /** The account's access token from its first sign-in on this service. */
  token(key: DemoAccountKey): Promise<string>;
  close(): Promise<void>;
}

export async function startTestService(
  options: { accessTokenTtlSeconds?: number; development?: boolean } = {},
): Promise<TestService> {
  const clock = {
    now: Date.UTC(2026, 2, 4, 15, 0), // Wednesday 4 March 2026, 09:00 in the service area
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const service = await createServer({
    database: ':memory:',
    development: options.development ?? true,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 60,
    now: () => clock.now,
  });
  const request = async (method: string, url: string, { token, body, headers = {} }: CallOptions = {}) => {
    const response = await service.app.inject({
      method: method as 'GET',
      url,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      ...(body === undefined ? {} : { payload: body as string }),
    });
    let json: unknown = undefined;
    try {
      json = response.json();
    } catch {
      json = undefined;
    }
    return { status: response.statusCode, json, headers: response.headers, body: response.body };
  };
  const call: TestService['call'] = (method, url, options) => request(method, `/api/v1${url}`, options);
  const signIn: TestService['signIn'] = async (key) => {
    const account = DEMO_ACCOUNTS[key];
    const answer = await call('POST', '/auth/login', {
      body: { email: account.email, password: account.password },
    });
    if (answer.status !== 200) throw new Error(`sign-in of ${key} failed: ${answer.status} ${answer.body}`);
    return answer.json;
  };
  const tokens: Partial<Record<DemoAccountKey, string>> = {};
  return {
    service,
    clock,
    call,
    site: (url) => request('GET', url),
    signIn,
    token: async (key) => (tokens[key] ??= (await signIn(key)).access_token),
    close: () => service.close(),
  };
}
