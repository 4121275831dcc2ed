// The user management list on web with 2,000 users against 50: how many rows
// are rendered, the time from navigation to the first painted row, and the time
// from one keystroke in the search box to the filtered list painted. The service
// answers come from the page's routes (no service runs).
//
// Run: node --import tsx scripts/bench/user-list.ts
//
// Prints the median of each measure per size and the ratios 2,000 / 50 (aims:
// rows at most 1.5, first paint at most 3, keystroke at most 3: well under the 40×
// of the user count); for 2,000 users, the jump to the end until the last user is
// drawn (aim: 0.5 s) and a fast fling through all of them with its blank frames
// (aim: no blank stretch for more than one frame; see list-scroll.ts). Each figure
// is printed with its aim and "MISSED" when it is not met.

import type { Page, Route } from 'playwright-core';

import { prepareBrowserContext } from '../../e2e/support/browser';
import { aimTracker, summary } from './aim';
import { flingToEnd, type FlingResult, jumpToEnd, type JumpResult, scrollReport } from './list-scroll';
import { median, startWebBench } from './map-bench-support';
import { LIST_VIEWPORT } from './web-bench-support';

const SIZES = [50, 2000] as const;
const SAMPLES = 5;
const EMAIL_DOMAIN = 'bench.example';
/** One keystroke: users whose name or e-mail holds a "7". */
const KEY = '7';
const email = (n: number) => `member${n}@${EMAIL_DOMAIN}`;
const ROWS = { row: '^member\\d+@bench\\.example$', last: email(SIZES[1]) };

function users(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    first_name: `Member${String(i + 1).padStart(4, '0')}`,
    last_name: ['Brooks', 'Patel', 'Ortiz', 'Fischer', 'Bell'][i % 5],
    email: email(i + 1),
    is_active: i % 11 !== 0,
    is_velm_admin: false,
    address_line1: `${100 + i} Oak St`,
    city: 'Dunmerrow',
    state: 'IN',
    postal_code: '47391',
    home_neighborhood_name: 'Cedar Heights',
  }));
}

/**
 * Sent with the preflight answer and with the real ones. Authorization is named because a wildcard
 * for allowed headers would not cover it.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
};

/**
 * Must run before the page navigates, or the first requests would miss the route.
 */
async function answerService(page: Page, list: unknown[]): Promise<void> {
  const bootstrap = { user: { id: 6, first_name: 'Vera', last_name: 'Admin', is_velm_admin: true } };
  await page.route(/\/api\/v1\//, (route: Route) => {
    const request = route.request();
    // A cross-origin request with an Authorization header is preceded by a preflight, and the
    // browser sends the real request only if that succeeds.
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    // Taking the pathname drops any query string, so "/api/v1/admin/users?x=1" is matched as
    // "/admin/users".
    const path = new URL(request.url()).pathname.replace(/^.*\/api\/v1/, '');
    const body =
      path === '/mobile/bootstrap'
        ? bootstrap
        : path === '/admin/users'
          ? list
          : path.endsWith('-approvals')
            ? { pending_count: 0, neighborhoods: [], notifications: [], requests: [] }
            : { detail: 'Not Found' };
    // The fallback body is the only one with a `detail`, so the status follows from the body
    // chosen above.
    const status = body && (body as { detail?: string }).detail ? 404 : 200;
    return route.fulfill({
      status,
      headers: CORS,
      contentType: 'application/json',
      body: JSON.stringify(body),
    });
  });
}

/**
 * Both times are in milliseconds on the page's own clock.
 */
interface Sample {
  rows: number;
  firstPaint: number;
  keystroke: number;
}

async function sample(page: Page, url: string, expectedAfterKey: number): Promise<Sample> {
  // Runs in the page before the app's scripts, so the tokens and the observer are in place at
  // startup. The function is serialized into the page and cannot see module constants, hence the
  // domain passed as an argument.
  await page.addInitScript((domain: string) => {
    sessionStorage.setItem('velm_access_token', 'bench-access');
    sessionStorage.setItem('velm_refresh_token', 'bench-refresh');
    const scope = window as unknown as { __firstRow?: number; __rows?: () => number };
    scope.__rows = () =>
      [...document.querySelectorAll('[role="button"]')].filter((e) => e.textContent?.includes(`@${domain}`))
        .length;
    const observer = new MutationObserver(() => {
      if (scope.__firstRow === undefined && scope.__rows!() > 0) {
        observer.disconnect();
        // The timeout queued from the frame callback runs after that frame, so the time includes
        // painting the row. `performance.now()` counts from the start of the navigation, so no
        // start time has to be subtracted.
        requestAnimationFrame(() => setTimeout(() => (scope.__firstRow = performance.now()), 0));
      }
    });
    observer.observe(document, { subtree: true, childList: true });
  }, EMAIL_DOMAIN);
  await page.goto(`${url}/user-management`);
  await page.waitForFunction(
    () => (window as unknown as { __firstRow?: number }).__firstRow !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  // Let the list settle (its later batches) before counting rows.
  await page.waitForTimeout(300);
  const { firstPaint, rows } = await page.evaluate(() => {
    const scope = window as unknown as { __firstRow: number; __rows: () => number };
    return { firstPaint: scope.__firstRow, rows: scope.__rows() };
  });

  const search = page.getByLabel('Search users');
  await search.focus();
  await page.evaluate(() => {
    const scope = window as unknown as { __keyAt?: number; __keyDone?: number };
    scope.__keyAt = undefined;
    scope.__keyDone = undefined;
    // Capturing on the document stamps the time before handlers on the search box run, so their
    // work is part of the measure.
    document.addEventListener('keydown', () => (scope.__keyAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.keyboard.type(KEY);
  const wanted = Math.min(expectedAfterKey, rows);
  await page.waitForFunction(
    ({ wanted: target, all }) => {
      const scope = window as unknown as { __rows: () => number; __keyDone?: number; __keyAt?: number };
      const shown = scope.__rows();
      // Filtered: the rows now shown are the matching ones (as many as fit the window).
      const settled = all ? shown > 0 : shown === target;
      if (settled && scope.__keyDone === undefined) {
        requestAnimationFrame(() => (scope.__keyDone = performance.now()));
      }
      // Still false in the poll that schedules the frame callback; the wait ends once that
      // callback has stored its time.
      return scope.__keyDone !== undefined;
    },
    { wanted, all: expectedAfterKey >= rows },
    { timeout: 30_000, polling: 'raf' },
  );
  // Both stamps come from the page, so the delay between this script and the browser is not
  // counted.
  const keystroke = await page.evaluate(() => {
    const scope = window as unknown as { __keyAt: number; __keyDone: number };
    return scope.__keyDone - scope.__keyAt;
  });
  return { rows, firstPaint, keystroke };
}

/** The jump to the end and the fling through the list, on a page of its own. */
async function scrollSample(page: Page, url: string): Promise<{ jump: JumpResult; fling: FlingResult }> {
  await page.addInitScript(() => {
    sessionStorage.setItem('velm_access_token', 'bench-access');
    sessionStorage.setItem('velm_refresh_token', 'bench-refresh');
  });
  await page.goto(`${url}/user-management`);
  await page.waitForTimeout(1500);
  const jump = await jumpToEnd(page, ROWS);
  const fling = await flingToEnd(page, ROWS, 1500);
  return { jump, fling };
}

async function main(): Promise<void> {
  const bench = await startWebBench();
  const results = new Map<number, { rows: number; firstPaint: number; keystroke: number }>();
  const scrolled: { jump: JumpResult[]; fling: FlingResult[] } = { jump: [], fling: [] };
  try {
    for (const count of SIZES) {
      const list = users(count);
      const matching = list.filter((u) =>
        `${u.first_name} ${u.last_name} ${u.email}`.toLowerCase().includes(KEY),
      ).length;
      const samples: Sample[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        const context = await bench.browser.newContext({ viewport: LIST_VIEWPORT });
        await prepareBrowserContext(context);
        const page = await context.newPage();
        await answerService(page, list);
        samples.push(await sample(page, bench.url, matching));
        await context.close();
      }
      // Three scrolling samples of the large list.
      for (let i = 0; count === SIZES[1] && i < 3; i++) {
        const context = await bench.browser.newContext({ viewport: LIST_VIEWPORT });
        await prepareBrowserContext(context);
        const page = await context.newPage();
        await answerService(page, list);
        const { jump, fling } = await scrollSample(page, bench.url);
        scrolled.jump.push(jump);
        scrolled.fling.push(fling);
        await context.close();
      }
      const row = {
        rows: median(samples.map((s) => s.rows)),
        firstPaint: median(samples.map((s) => s.firstPaint)),
        keystroke: median(samples.map((s) => s.keystroke)),
      };
      results.set(count, row);
      process.stdout.write(
        `${count} users: ${row.rows} rows rendered, first row painted at ${row.firstPaint.toFixed(0)} ms, ` +
          `one keystroke filtered and painted in ${row.keystroke.toFixed(1)} ms (${matching} match)\n`,
      );
    }
    const small = results.get(SIZES[0])!;
    const large = results.get(SIZES[1])!;
    const rows = large.rows / small.rows;
    const firstPaint = large.firstPaint / small.firstPaint;
    const keystroke = large.keystroke / small.keystroke;
    const aims = aimTracker();
    process.stdout.write(
      scrollReport(aims, SIZES[1], 'users', scrolled.jump, scrolled.fling) +
        `Ratios ${SIZES[1]} / ${SIZES[0]} users: rows rendered ${aims.check('rows rendered', rows, { limit: 1.5 })}, ` +
        `time to first paint ${aims.check('first paint', firstPaint, { limit: 3 })}, ` +
        `keystroke filter and render ${aims.check('keystroke', keystroke, { limit: 3 })}\n`,
    );
    process.stdout.write(`${summary(aims.missed)}\n`);
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  // Setting the code instead of exiting at once lets the error text finish writing.
  process.exitCode = 1;
});
