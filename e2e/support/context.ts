// Builds the context one test receives.

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../dev-service/seed/demo';
import type { E2EService } from './service';
import type { ApiAnswer, E2EContext } from './types';

/**
 * Both names must equal the sessionStorage keys the app reads, otherwise a stored session goes
 * unnoticed.
 */
export const ACCESS_TOKEN_KEY = 'velm_access_token';
export const REFRESH_TOKEN_KEY = 'velm_refresh_token';

/**
 * The arrays and objects are passed through by reference, so requests that fail during the test
 * appear in failedRequests as they happen.
 */
export function createTestContext(options: {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  service: E2EService;
  failedRequests: string[];
}): E2EContext {
  const { browser, context, page, baseUrl, service, failedRequests } = options;
  const apiBase = `${service.origin}/api/v1`;

  // Any status is returned to the caller instead of thrown. Only an undefined body is left out;
  // null would be sent as JSON.
  const api: E2EContext['api'] = async (method, path, { token, body } = {}) => {
    const response = await fetch(`${apiBase}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Reading text first lets an empty or non-JSON answer end as undefined json with its status
    // intact.
    const text = await response.text();
    let json: ApiAnswer['json'];
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: response.status, json };
  };

  // Unlike api, this throws on any status but 200, so callers can use the tokens unchecked.
  const signIn: E2EContext['signIn'] = async (account) => {
    const { email, password } = DEMO_ACCOUNTS[account];
    const answer = await api('POST', '/auth/login', { body: { email, password } });
    if (answer.status !== 200) throw new Error(`Signing in ${account} failed with ${answer.status}`);
    return answer.json;
  };

  return {
    browser,
    context,
    page,
    baseUrl,
    apiBase,
    websiteOrigin: service.origin,
    service,
    failedRequests,
    api,
    signIn,
    async goto(path) {
      await page.goto(`${baseUrl}${path}`);
    },
    async storeSession(account) {
      const tokens = await signIn(account);
      // Stored once, before the app's first load in this tab; later loads keep
      // whatever the app itself has stored since (renewed or removed tokens).
      await context.addInitScript(
        ({ origin, access, refresh, keys }) => {
          // The script runs on each document load, so the marker decides. It outlives the tokens:
          // after a sign-out removes them, a reload does not bring the session back. Call
          // storeSession before goto, since a page already loaded is not affected.
          if (window.location.origin !== origin || sessionStorage.getItem('velm_e2e_seeded')) return;
          sessionStorage.setItem(keys[0], access);
          sessionStorage.setItem(keys[1], refresh);
          sessionStorage.setItem('velm_e2e_seeded', '1');
        },
        {
          origin: baseUrl,
          access: tokens.access_token,
          refresh: tokens.refresh_token,
          keys: [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY],
        },
      );
      return tokens;
    },
  };
}
