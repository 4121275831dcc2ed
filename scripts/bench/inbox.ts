// The inbox at scale on web: 2,000 conversations against 20, with the service
// answered by the page's request interception (the same list on every poll).
//
// Run: node --import tsx scripts/bench/inbox.ts
//
// Prints, per size, the median of a few samples of
//   - cards mounted once the list has settled (aim: at most 150 for 2,000),
//   - first paint: navigation to the first frame with the cards (ratio aim: 3×),
//   - script time of one unchanged poll, from Chromium's Performance.getMetrics
//     (ratio aim: 3×),
// and the ratios 2,000 : 20; for 2,000, the jump to the end until the last
// conversation is drawn (aim: 0.5 s) and a fast fling through all of them with
// its blank frames (aim: no blank stretch for more than one frame; see
// list-scroll.ts). Each figure is printed with its aim and "MISSED" when it is
// not met. The machine is shared, so figures vary run to run.

import type { Page } from 'playwright-core';

import { prepareBrowserContext } from '../../e2e/support/browser';
import { freePort } from '../../e2e/support/free-port';
import { aimTracker, summary } from './aim';
import { flingToEnd, type FlingResult, jumpToEnd, type JumpResult, scrollReport } from './list-scroll';
import { median } from './map-bench-support';
import { LIST_VIEWPORT, serveExport } from './web-bench-support';

const SIZES = [20, 2000] as const;
const SAMPLES = 3;
const POLL_MS = 15_000;
const CARD = '[aria-label^="Read new message:"], [aria-label^="Open conversation:"]';
const subject = (n: number) => `Conversation ${n} about the block party`;
const ROWS = { row: '^Conversation \\d+ about the block party$', last: subject(SIZES[1]) };
const RESIDENT = {
  user: { id: 1, first_name: 'Riley', last_name: 'Resident', email: 'resident@velm.example' },
  home_neighborhood: { id: 3, name: 'Cedar Heights' },
};

function threads(count: number) {
  const start = Date.UTC(2026, 2, 4, 15);
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    subject: subject(i + 1),
    participant_names: `Neighbor ${i % 97} Example`,
    recipient_names: `Neighbor ${i % 97} Example`,
    message_count: 1 + (i % 9),
    unread: i % 5 === 0,
    unread_count: i % 5 === 0 ? 1 + (i % 3) : 0,
    updated_at: new Date(start - i * 60_000).toISOString(),
    latest_sender_name: `Neighbor ${i % 97} Example`,
    latest_message_preview: 'Could you bring two folding chairs and a cooler on Saturday morning?',
    neighborhood_name: 'Cedar Heights',
  }));
}

interface Sample {
  cards: number;
  firstPaint: number;
  pollScript: number;
}

/** Reads the page's accumulated script time (seconds) through one DevTools session. */
async function scriptClock(page: Page): Promise<() => Promise<number>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  };
}

/** Answers the app's requests in the page: the resident's bootstrap and `body` as the inbox. */
async function answerService(page: Page, serviceOrigin: string, body: string, onInbox = () => {}) {
  await page.route(`${serviceOrigin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const headers = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers });
    if (path.endsWith('/mobile/bootstrap')) return route.fulfill({ json: RESIDENT, headers });
    if (path.endsWith('/communications/inbox')) {
      onInbox();
      return route.fulfill({ body, contentType: 'application/json', headers });
    }
    return route.fulfill({ status: 404, json: { detail: 'Not Found' }, headers });
  });
  await page.addInitScript(() => {
    sessionStorage.setItem('velm_access_token', 'bench-access-token-0123456789');
    sessionStorage.setItem('velm_refresh_token', 'bench-refresh-token-0123456789');
  });
}

async function sample(url: string, serviceOrigin: string, page: Page, count: number): Promise<Sample> {
  let inboxAnswers = 0;
  await answerService(page, serviceOrigin, JSON.stringify(threads(count)), () => (inboxAnswers += 1));
  await page.addInitScript(() => {
    const scope = window as unknown as { __painted?: number };
    const observer = new MutationObserver(() => {
      if (scope.__painted === undefined && document.querySelector('[aria-label^="Read new message:"]')) {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (scope.__painted = performance.now()), 0));
      }
    });
    observer.observe(document, { subtree: true, childList: true });
  });
  await page.clock.install();
  const scriptSeconds = await scriptClock(page);
  await page.goto(`${url}/messages`);
  await page.waitForFunction(
    () => (window as unknown as { __painted?: number }).__painted !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const firstPaint = await page.evaluate(() => (window as unknown as { __painted: number }).__painted);
  const cards = await page.locator(CARD).count();

  // One poll of an unchanged list, after the page has settled.
  await page.waitForTimeout(500);
  const before = await scriptSeconds();
  const answered = inboxAnswers;
  await page.clock.runFor(POLL_MS);
  while (inboxAnswers === answered) await page.waitForTimeout(20);
  await page.waitForTimeout(500);
  const after = await scriptSeconds();
  // The list fills its window in batches after the first paint; count again once settled.
  const settledCards = await page.locator(CARD).count();
  return { cards: Math.max(cards, settledCards), firstPaint, pollScript: (after - before) * 1000 };
}

/** The jump to the end and the fling through `count` conversations, in a page of real time. */
async function scrollSample(url: string, serviceOrigin: string, page: Page, count: number) {
  await answerService(page, serviceOrigin, JSON.stringify(threads(count)));
  await page.goto(`${url}/messages`);
  await page.waitForTimeout(1500);
  const jump = await jumpToEnd(page, ROWS);
  const fling = await flingToEnd(page, ROWS, 1500);
  return { jump, fling };
}

async function main(): Promise<void> {
  const serviceOrigin = `http://127.0.0.1:${await freePort()}`;
  const { browser, url, close } = await serveExport(serviceOrigin);
  const results = new Map<number, Sample>();
  const scrolled: { jump: JumpResult[]; fling: FlingResult[] } = { jump: [], fling: [] };
  try {
    for (const count of SIZES) {
      const samples: Sample[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        const context = await browser.newContext({ viewport: LIST_VIEWPORT });
        await prepareBrowserContext(context);
        const page = await context.newPage();
        samples.push(await sample(url, serviceOrigin, page, count));
        await context.close();
        if (count !== SIZES[1]) continue;
        const scrolling = await browser.newContext({ viewport: LIST_VIEWPORT });
        await prepareBrowserContext(scrolling);
        const { jump, fling } = await scrollSample(url, serviceOrigin, await scrolling.newPage(), count);
        scrolled.jump.push(jump);
        scrolled.fling.push(fling);
        await scrolling.close();
      }
      const row = {
        cards: median(samples.map((s) => s.cards)),
        firstPaint: median(samples.map((s) => s.firstPaint)),
        pollScript: median(samples.map((s) => s.pollScript)),
      };
      results.set(count, row);
      process.stdout.write(
        `${count} conversations: ${row.cards} cards mounted, first paint ${row.firstPaint.toFixed(0)} ms, ` +
          `script time of one unchanged poll ${row.pollScript.toFixed(1)} ms\n`,
      );
    }
    const small = results.get(SIZES[0])!;
    const large = results.get(SIZES[1])!;
    const firstPaint = large.firstPaint / small.firstPaint;
    const poll = large.pollScript / small.pollScript;
    const aims = aimTracker();
    process.stdout.write(
      scrollReport(aims, SIZES[1], 'conversations', scrolled.jump, scrolled.fling) +
        `Cards mounted for ${SIZES[1]}: ${aims.check('cards mounted', large.cards, { limit: 150 }, 0)}\n` +
        `First paint ${SIZES[1]} : ${SIZES[0]} = ${aims.check('first paint', firstPaint, { limit: 3 })}\n` +
        `Unchanged poll script time ${SIZES[1]} : ${SIZES[0]} = ${aims.check('unchanged poll', poll, { limit: 3 })}\n`,
    );
    process.stdout.write(`${summary(aims.missed)}\n`);
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
