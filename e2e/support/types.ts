// What an end-to-end test file declares and what each test receives.
//
//   export const tests: E2ETest[] = [
//     { name: 'opens the map', async run({ page, goto }) { await goto('/'); ... } },
//   ];

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import type { DB } from '../../dev-service/db';
import type { DemoAccountKey } from '../../dev-service/seed/demo';

export interface ApiAnswer {
  status: number;
  // The parsed JSON answer; each test asserts its shape.
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
}

export interface ServiceControls {
  /** Stops answering (the port closes); the data stays. */
  stop(): Promise<void>;
  /** Starts answering again on the same port with the same data. */
  start(): Promise<void>;
  /** Replaces the data with a freshly seeded database (the service keeps running). */
  resetDb(): Promise<void>;
  /** Lifetime of access tokens issued from now on. Each test starts with the default. */
  setAccessTokenTtl(seconds: number): void;
  /** The service's database, for checks a test cannot make through the interface. */
  db(): DB;
}

export interface E2EContext {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Origin of the web app, e.g. "http://127.0.0.1:41234". */
  baseUrl: string;
  /** The service's REST base, e.g. "http://127.0.0.1:41235/api/v1". */
  apiBase: string;
  /** Origin of the service's public website pages. */
  websiteOrigin: string;
  service: ServiceControls;
  /** Opens an app path, e.g. "/map". */
  goto(path: string): Promise<void>;
  /** A request to the service from the test itself (not the page). */
  api(method: string, path: string, options?: { token?: string; body?: unknown }): Promise<ApiAnswer>;
  /** Signs a demo account in through the service and gives its tokens. */
  signIn(account: DemoAccountKey): Promise<Tokens>;
  /**
   * Signs a demo account in through the service and stores its tokens in the
   * page's session storage before the next page load, as the app's sign-in does.
   */
  storeSession(account: DemoAccountKey): Promise<Tokens>;
  /** Requests of the page that failed so far ("METHOD url reason"). */
  failedRequests: string[];
}

export interface E2ETest {
  name: string;
  run(context: E2EContext): Promise<void>;
  /** Time box; default 60 s. */
  timeoutMs?: number;
  /** Extra browser-context options (geolocation, permissions, viewport …). */
  contextOptions?: BrowserContextOptions;
  /** Answers of 500 and above from the service fail the test unless this is set. */
  allowServerErrors?: boolean;
}
