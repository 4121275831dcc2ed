// The campaign inbox on web against the development service: one account with
// 2,000 delivered campaigns against one with 20. Prints, from one run of a few
// samples, the rows mounted after the list settles as a share of the 2,000
// delivered (a virtualised list keeps it small), and the time from navigation to
// the first row, as the ratio of the two inboxes.
//
// Run: node --import tsx scripts/bench/campaign-inbox.ts
//
// Also, for the 2,000-row inbox, the jump to the end until the last row is drawn
// and a fast fling through all of them with its blank frames (see list-scroll.ts).
//
// Aims: rows mounted ÷ 2,000 at most 0.1; first row at most 3 × the 20-row inbox's;
// the end row drawn at most 0.5 s after the jump; no blank stretch for more than
// one frame. Each figure is printed with its aim and "MISSED" when it is not met.
// The machine is shared, so the figures vary from run to run.

import type { Page } from 'playwright-core';

import type { DB } from '../../dev-service/db';
import { DEMO_ACCOUNTS, type DemoAccountKey } from '../../dev-service/seed/demo';
import { aimTracker, summary } from './aim';
import { flingToEnd, type FlingResult, jumpToEnd, type JumpResult, scrollReport } from './list-scroll';
import { median } from './map-bench-support';
import { serveExport, signedInContext, startBenchService } from './web-bench-support';

const LARGE = 2000;
const SMALL = 20;
const SAMPLES = 3;
const SETTLE_MS = 1500;
const ROW = /^Bench campaign \d+$/;
const ROWS = { row: ROW.source, last: `Bench campaign ${LARGE - 1}` };

interface Sample {
  firstRow: number;
  rows: number;
  jump?: JumpResult;
  fling?: FlingResult;
}

/** Delivers `count` sent campaigns to the account, newest first as "Bench campaign 0". */
function fillInbox(db: DB, email: string, count: number): void {
  const user = db
    .prepare<[string], { id: number; community_id: number }>(
      'SELECT id, community_id FROM users WHERE email = ?',
    )
    .get(email)!;
  const campaign = db.prepare<[number, number, string, string, number, number, number]>(
    `INSERT INTO campaigns (community_id, neighborhood_id, author_id, title, body, category, status, sent_at,
      created_at, updated_at) VALUES (?, NULL, ?, ?, ?, 'velm_announcement', 'sent', ?, ?, ?)`,
  );
  const delivery = db.prepare<[number, number, number]>(
    'INSERT INTO campaign_deliveries (campaign_id, user_id, published_at) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = Date.now() + 60_000 - i * 60_000;
      const info = campaign.run(
        user.community_id,
        user.id,
        `Bench campaign ${i}`,
        `Text of campaign ${i}.`,
        at,
        at,
        at,
      );
      delivery.run(Number(info.lastInsertRowid), user.id, at);
    }
  })();
}

async function firstRowTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const found = [...document.querySelectorAll('div')].some(
        (node) => node.textContent === 'Bench campaign 0',
      );
      return found ? performance.now() : false;
    },
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

async function main(): Promise<void> {
  const service = await startBenchService();
  const accounts: Record<'large' | 'small', DemoAccountKey> = { large: 'resident', small: 'newcomer' };
  fillInbox(service.db, DEMO_ACCOUNTS[accounts.large].email, LARGE);
  fillInbox(service.db, DEMO_ACCOUNTS[accounts.small].email, SMALL);

  const served = await serveExport(service.origin);
  const tokens = {
    large: await service.tokensOf(accounts.large),
    small: await service.tokensOf(accounts.small),
  };

  const measure = async (size: 'large' | 'small', scroll = false): Promise<Sample> => {
    const context = await signedInContext(served.browser, tokens[size]);
    const page = await context.newPage();
    await page.goto(`${served.url}/campaign-inbox`);
    const firstRow = await firstRowTime(page);
    await page.waitForTimeout(SETTLE_MS);
    const rows = await page.evaluate(
      (pattern) =>
        [...document.querySelectorAll('div')].filter(
          (node) => node.children.length === 0 && new RegExp(pattern).test(node.textContent ?? ''),
        ).length,
      ROW.source,
    );
    const jump = scroll ? await jumpToEnd(page, ROWS) : undefined;
    const fling = scroll ? await flingToEnd(page, ROWS, SETTLE_MS) : undefined;
    await context.close();
    return { firstRow, rows, jump, fling };
  };

  try {
    await measure('small');
    await measure('large');
    const small: Sample[] = [];
    const large: Sample[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      small.push(await measure('small'));
      large.push(await measure('large', true));
      process.stdout.write(
        `sample ${i + 1}: ${SMALL} rows first row ${small[i].firstRow.toFixed(0)} ms (${small[i].rows} mounted); ` +
          `${LARGE} rows first row ${large[i].firstRow.toFixed(0)} ms (${large[i].rows} mounted)\n`,
      );
    }
    const rows = median(large.map((s) => s.rows));
    const ratio = median(large.map((s) => s.firstRow)) / median(small.map((s) => s.firstRow));
    const aims = aimTracker();
    process.stdout.write(
      scrollReport(
        aims,
        LARGE,
        'deliveries',
        large.map((s) => s.jump!),
        large.map((s) => s.fling!),
      ) +
        `rows mounted ÷ ${LARGE} delivered: ${rows} ÷ ${LARGE} = ${aims.check('rows mounted', rows / LARGE, { limit: 0.1 }, 3)}\n` +
        `first row, ${LARGE} vs ${SMALL} deliveries: ${aims.check('first row', ratio, { limit: 3 }, 2, '×')}\n`,
    );
    process.stdout.write(`${summary(aims.missed)}\n`);
  } finally {
    await served.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
