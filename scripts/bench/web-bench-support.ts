// Shared ground of the browser benchmarks: the web export built against a service
// address and served on loopback with Chromium ready to open it, and the
// development service in this process over a fresh in-memory database, with the
// demo accounts to sign in as.

import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext } from 'playwright-core';

import type { DB } from '../../dev-service/db';
import { DEMO_ACCOUNTS, type DemoAccountKey } from '../../dev-service/seed/demo';
import { buildApp, prepareDatabase, settingsFrom } from '../../dev-service/server';
import { launchBrowser, prepareBrowserContext } from '../../e2e/support/browser';
import { freePort } from '../../e2e/support/free-port';
import { buildWebExport, removeWebExport } from '../../e2e/support/web-build';
import { serveWeb } from '../serve-web';

/** The window the list benchmarks read in. */
export const LIST_VIEWPORT = { width: 430, height: 900 };

export interface ServedExport {
  browser: Browser;
  /** Where the export is served. */
  url: string;
  /** The export's folder. */
  root: string;
  close(): Promise<void>;
}

/** Builds the web export against `serviceOrigin`, serves it and launches Chromium. */
export async function serveExport(serviceOrigin: string): Promise<ServedExport> {
  process.stdout.write('Building the web export…\n');
  const root = await buildWebExport(serviceOrigin);
  const web = await serveWeb({ root });
  const browser = await launchBrowser();
  return {
    browser,
    url: web.url,
    root,
    async close() {
      await browser.close().catch(() => undefined);
      await web.close();
      removeWebExport(root);
    },
  };
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
}

export interface BenchService {
  origin: string;
  db: DB;
  app: FastifyInstance;
  /** Signs the demo account in and gives its tokens. */
  tokensOf(account: DemoAccountKey): Promise<Tokens>;
  close(): Promise<void>;
}

/** The development service on a free loopback port, with long-lived tokens. */
export async function startBenchService(): Promise<BenchService> {
  const port = await freePort();
  const db = await prepareDatabase({ database: ':memory:' });
  const app = buildApp(db, settingsFrom({ development: true, accessTokenTtlSeconds: 3600 }));
  await app.listen({ port, host: '127.0.0.1' });
  return {
    origin: `http://127.0.0.1:${port}`,
    db,
    app,
    async tokensOf(account) {
      const login = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: DEMO_ACCOUNTS[account].email, password: DEMO_ACCOUNTS[account].password },
      });
      return login.json() as Tokens;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** A browser context whose pages start signed in with `tokens`. */
export async function signedInContext(browser: Browser, tokens: Tokens): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: LIST_VIEWPORT });
  await prepareBrowserContext(context);
  await context.addInitScript(
    (session: { access: string; refresh: string }) => {
      sessionStorage.setItem('velm_access_token', session.access);
      sessionStorage.setItem('velm_refresh_token', session.refresh);
    },
    { access: tokens.access_token, refresh: tokens.refresh_token },
  );
  return context;
}
