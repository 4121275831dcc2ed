// Service answers of hostile shapes served to the page in place of the real ones
// (`page.route`, no data change), and a probe that opens one screen per case on a
// single page and reports what the page did with it: uncaught errors, a blank
// page, the route's error screen, stray "[object Object]"-like texts.

import fs from 'node:fs';

import type { Locator, Page, Route } from 'playwright-core';

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './context';
import { WAIT_MS } from './page-checks';
import type { Tokens } from './types';

/** One replaced answer: the service path it stands in for and what is sent instead. */
export interface Replacement {
  /** Path under the API base without the query, e.g. "/mobile/bootstrap". */
  path: string;
  body: string;
  status?: number;
  contentType?: string;
}

export interface Hostile {
  name: string;
  /** The app path opened for the case. */
  open: string;
  answers: Replacement[];
  /** Runs before the screen is opened (e.g. stores a session); the page is on the app's origin. */
  before?: (page: Page) => Promise<void>;
  /** What the case does on the screen once it is open (e.g. submit a form). */
  act?: (page: Page) => Promise<void>;
  /** Waits until the screen has used the answers and shows what it should; throws if it does not. */
  settled: (page: Page) => Promise<void>;
}

export interface ProbeOutcome {
  name: string;
  pageErrors: string[];
  blank: boolean;
  errorScreen: boolean;
  /** Why the expected screen was not seen, or null. */
  unsettled: string | null;
  stray: string[];
  /** Replaced answers that were never asked for (the case would test nothing). */
  unserved: string[];
  /** Requests sent with an unusable bearer token ("Bearer undefined"). */
  badBearer: string[];
  /** The start of what the page showed. */
  shown: string;
}

export const ERROR_SCREEN = 'This screen could not be shown.';
const STRAY_TEXTS = [/\[object \w+\]/, /\bundefined\b/, /\bInvalid Date\b/, /\bNaN\b/, /\bnull\b/];

export const json = (value: unknown, status = 200): Omit<Replacement, 'path'> => ({
  status,
  body: JSON.stringify(value),
});
export const HTML_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';

/** The visible text of the page (empty for a white page). */
export const shownText = (page: Page) => page.evaluate(() => document.body?.innerText ?? '');

/** An error line (role "alert") with text. */
export const errorLine = (page: Page): Locator => page.getByRole('alert').filter({ hasText: /\S/ }).first();

/** Opens each case on the same page and reports what happened. */
export async function probeAll(
  page: Page,
  options: { baseUrl: string; apiBase: string },
  cases: Hostile[],
): Promise<ProbeOutcome[]> {
  const apiPath = new URL(options.apiBase).pathname;
  const outcomes: ProbeOutcome[] = [];
  for (const hostile of cases) {
    const pageErrors: string[] = [];
    const badBearer: string[] = [];
    const onError = (error: Error) => pageErrors.push(error.message);
    const onRequest = (request: { url(): string; headers(): Record<string, string> }) => {
      const bearer = request.headers().authorization ?? '';
      if (/^Bearer\s*(undefined|null|\[object|$)/.test(bearer)) badBearer.push(request.url());
    };
    page.on('pageerror', onError);
    page.on('request', onRequest);
    const served = new Set<string>();
    let allServed: () => void = () => undefined;
    const servedAll = new Promise<void>((resolve) => (allServed = resolve));
    const handlers = hostile.answers.map((answer) => {
      const matches = (url: URL) => url.pathname === `${apiPath}${answer.path}`;
      const handler = (route: Route) => {
        served.add(answer.path);
        if (served.size === hostile.answers.length) allServed();
        return route.fulfill({
          status: answer.status ?? 200,
          contentType: answer.contentType ?? 'application/json',
          body: answer.body,
        });
      };
      return { matches, handler };
    });
    for (const { matches, handler } of handlers) await page.route(matches, handler);
    let unsettled: string | null = null;
    try {
      await hostile.before?.(page);
      await page.goto(`${options.baseUrl}${hostile.open}`);
      await hostile.act?.(page);
      await withDeadline(servedAll, 'the replaced answers were not all asked for');
      await hostile.settled(page);
    } catch (error) {
      unsettled = error instanceof Error ? error.message.split('\n')[0] : String(error);
    }
    const shown = await shownText(page).catch(() => '');
    for (const { matches, handler } of handlers) await page.unroute(matches, handler);
    page.off('pageerror', onError);
    page.off('request', onRequest);
    outcomes.push({
      name: hostile.name,
      pageErrors,
      blank: shown.trim() === '',
      errorScreen: shown.includes(ERROR_SCREEN),
      unsettled,
      stray: STRAY_TEXTS.filter((stray) => stray.test(shown)).map(String),
      unserved: hostile.answers.map((a) => a.path).filter((path) => !served.has(path)),
      badBearer,
      shown: shown.replace(/\s+/g, ' ').trim().slice(0, 200),
    });
  }
  return outcomes;
}

async function withDeadline(work: Promise<void>, what: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(what)), WAIT_MS);
  });
  await Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Writes the outcomes as JSON lines to the file named by E2E_HOSTILE_REPORT, when it is set. */
export function report(outcomes: ProbeOutcome[]): void {
  const file = process.env.E2E_HOSTILE_REPORT;
  if (file) fs.appendFileSync(file, outcomes.map((o) => JSON.stringify(o)).join('\n') + '\n');
}

/** The cases that went wrong, one line each, for an assertion message. */
export function faults(outcomes: ProbeOutcome[]): string[] {
  return outcomes.flatMap((o) => {
    const wrong = [
      ...o.pageErrors.map((e) => `uncaught: ${e}`),
      o.blank ? 'blank page' : '',
      o.errorScreen ? 'error screen' : '',
      o.unsettled ? `not seen: ${o.unsettled}` : '',
      o.stray.length ? `shows ${o.stray.join(', ')}` : '',
      o.unserved.length ? `never asked for ${o.unserved.join(', ')}` : '',
      o.badBearer.length ? `sent an unusable bearer token` : '',
    ].filter(Boolean);
    return wrong.length ? [`${o.name}: ${wrong.join('; ')}`] : [];
  });
}

/** Stores a session in the page's tab, as the app's sign-in does (the page must be on the app's origin). */
export async function storeTokens(page: Page, tokens: Tokens): Promise<void> {
  await page.evaluate(
    ({ keys, values }) => {
      sessionStorage.setItem(keys[0], values[0]);
      sessionStorage.setItem(keys[1], values[1]);
    },
    { keys: [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY], values: [tokens.access_token, tokens.refresh_token] },
  );
}

type Position = unknown;
type Ring = Position[];

/**
 * Hostile geometries for one neighborhood, built around its good outer ring so
 * that a reader which skips the bad values still has an outline to draw.
 */
export function hostileGeometries(outer: number[][]): [string, unknown][] {
  const [west, south] = outer[0];
  const ring = (...bad: Position[]): Ring => [outer[0], ...bad, ...outer.slice(1)];
  const polygon = (...rings: unknown[]) => ({ type: 'Polygon', coordinates: rings });
  const multi = (...parts: unknown[]) => ({ type: 'MultiPolygon', coordinates: parts });
  return [
    ['"NaN" coordinates', polygon(ring(['NaN', 'NaN']))],
    ['text coordinates', polygon(ring(['west', 'north']))],
    ['numeric texts', polygon(outer.map(([x, y]) => [String(x), String(y)]))],
    ['a null position', polygon(ring(null))],
    ['a null longitude', polygon(ring([null, south]))],
    ['an object position', polygon(ring({ lat: south, lng: west }))],
    ['a one-value position', polygon(ring([west]))],
    ['a null ring', polygon(null)],
    ['a null hole', polygon(outer, null)],
    ['a ring of plain numbers', polygon([west, south, west + 0.01, south])],
    ['a MultiPolygon with a null part', multi(null, [outer])],
    ['a MultiPolygon with a null ring', multi([null], [outer])],
    ['a MultiPolygon nested one level too shallow', multi(outer)],
    ['coordinates +1e308', polygon(ring([1e308, 1e308]))],
    ['coordinates -1e308', polygon(ring([-1e308, -1e308]))],
    ['a latitude past the pole', polygon(ring([west, 95]))],
    ['a 200,000-vertex ring', polygon(circle(outer, 200_000))],
    ['an empty ring', polygon([])],
    ['a 1-point ring', polygon([outer[0]])],
    ['a 2-point ring', polygon([outer[0], outer[1]])],
    ['a Point', { type: 'Point', coordinates: outer[0] }],
    ['null geometry', null],
    ['null coordinates', { type: 'Polygon', coordinates: null }],
    ['coordinates that are text', { type: 'MultiPolygon', coordinates: JSON.stringify([[outer]]) }],
    ['an unknown type', { type: 'Circle', coordinates: [[outer]] }],
    ['a geometry that is text', 'POLYGON((0 0, 1 0, 1 1, 0 0))'],
  ];
}

/** A closed ring of `count` vertices inside the bounds of `outer`. */
function circle(outer: number[][], count: number): number[][] {
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of outer) {
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  const [cx, cy, rx, ry] = [(minX + maxX) / 2, (minY + maxY) / 2, (maxX - minX) / 4, (maxY - minY) / 4];
  const ring: number[][] = [];
  for (let i = 0; i < count - 1; i += 1) {
    const angle = (2 * Math.PI * i) / (count - 1);
    ring.push([cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)]);
  }
  ring.push(ring[0]);
  return ring;
}

/** Waits for a locator with the shared wait. */
export const see = (locator: Locator) => locator.first().waitFor({ state: 'visible', timeout: WAIT_MS });
