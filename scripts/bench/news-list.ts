// The news list on web with a board of 2,000 posts against one of 20, every post
// with a photo, read by a signed-in administrator (so each photo is fetched with
// the token): the time from navigation to the first card on screen, as the ratio
// of the two boards; on the large board the jump to the end until the last post
// is drawn, and a fast fling through all 2,000 posts with its blank frames, the
// cards mounted after it and the photo requests against the photo cards shown
// (see list-scroll.ts).
//
// Run: node --import tsx scripts/bench/news-list.ts
//
// Prints each sample and the medians or worst figures, each with its aim: the end
// post drawn at most 0.5 s after the jump; no blank stretch on screen for more
// than one frame; at most 150 cards mounted; no more photo requests than photo
// cards shown; first card at most 3 × the small board's.

import type { Page } from 'playwright-core';

import type { DB } from '../../dev-service/db';
import { DEMO_HOMES } from '../../dev-service/seed/demo';
import { drawPhoto } from '../../dev-service/seed/news';
import { NEIGHBORS } from '../../dev-service/seed/neighbors';
import { aimTracker, summary } from './aim';
import { flingToEnd, type FlingResult, jumpToEnd, type JumpResult, scrollReport } from './list-scroll';
import { median } from './map-bench-support';
import { serveExport, signedInContext, startBenchService } from './web-bench-support';

const LARGE = 2000;
const SMALL = 20;
const SAMPLES = 3;
// Time for the list to settle after its first card (batches rendered, photos asked for).
const SETTLE_MS = 1500;

const ROWS = { row: '^Bench post \\d+$', last: `Bench post ${LARGE - 1}` };

interface Sample {
  firstCard: number;
  /** Cards in the page after the fling. */
  cards: number;
  /** Distinct cards that were ever in the page (each has a photo). */
  seen: number;
  photoRequests: number;
  jump?: JumpResult;
  fling?: FlingResult;
}

async function main(): Promise<void> {
  const service = await startBenchService();
  const { db } = service;

  // Two boards without seeded posts: the administrator's home and a neighborhood beside it.
  const largeBoard = DEMO_HOMES.velmAdmin!.neighborhood_id!;
  const smallBoard = db
    .prepare<[number], { id: number }>(
      `SELECT id FROM neighborhoods WHERE is_inactive = 0 AND id <> ?
        AND id NOT IN (SELECT neighborhood_id FROM board_posts) ORDER BY id LIMIT 1`,
    )
    .get(largeBoard)!.id;
  fillBoard(db, largeBoard, LARGE);
  fillBoard(db, smallBoard, SMALL);

  const served = await serveExport(service.origin);
  const tokens = await service.tokensOf('velmAdmin');

  const measure = async (board: number, scroll: boolean): Promise<Sample> => {
    const context = await signedInContext(served.browser, tokens);
    await context.addInitScript(() => {
      const scope = window as unknown as { __seen: Set<string> };
      scope.__seen = new Set();
      // Only what changed is read, so the watch costs the fling little; a
      // recycled card changes its texts in place.
      const note = (node: Element | null) => {
        const text = node?.textContent ?? '';
        if (node?.childElementCount === 0 && /^Bench post \d+$/.test(text)) scope.__seen.add(text);
      };
      new MutationObserver((changes) => {
        for (const change of changes) {
          note(change.target instanceof Element ? change.target : change.target.parentElement);
          for (const added of change.addedNodes) {
            if (!(added instanceof Element)) continue;
            note(added);
            added.querySelectorAll('div').forEach(note);
          }
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const page = await context.newPage();
    let photoRequests = 0;
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url().includes('/board-photos/')) photoRequests += 1;
    });
    await page.goto(`${served.url}/news?neighborhoodId=${board}`);
    const firstCard = await firstCardTime(page);
    await page.waitForTimeout(SETTLE_MS);
    let jump: JumpResult | undefined;
    let fling: FlingResult | undefined;
    if (scroll) {
      // The jump first, from the freshly opened list; then back at the top, the
      // fling, whose photo requests and cards shown are counted on their own.
      jump = await jumpToEnd(page, ROWS);
      await page.waitForTimeout(SETTLE_MS);
      await page.evaluate(() => (window as unknown as { __seen: Set<string> }).__seen.clear());
      photoRequests = 0;
      fling = await flingToEnd(page, ROWS, SETTLE_MS);
      await page.waitForTimeout(SETTLE_MS);
    }
    const { cards, seen } = await page.evaluate(() => ({
      cards: [...document.querySelectorAll('div')].filter(
        (node) => node.children.length === 0 && /^Bench post \d+$/.test(node.textContent ?? ''),
      ).length,
      seen: (window as unknown as { __seen: Set<string> }).__seen.size,
    }));
    await context.close();
    return { firstCard, cards, seen, photoRequests, jump, fling };
  };

  try {
    // One warm-up of each, so the first sample does not carry the browser's start.
    await measure(smallBoard, false);
    await measure(largeBoard, false);
    const small: Sample[] = [];
    const large: Sample[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      small.push(await measure(smallBoard, false));
      large.push(await measure(largeBoard, true));
      const [s, l] = [small[i], large[i]];
      process.stdout.write(
        `sample ${i + 1}: ${SMALL} posts ${s.firstCard.toFixed(0)} ms; ` +
          `${LARGE} posts ${l.firstCard.toFixed(0)} ms, end post drawn ${l.jump!.ms.toFixed(0)} ms after the jump, ` +
          `fling ${l.fling!.blankFrames} blank frames of ${l.fling!.frames}, ` +
          `${l.cards} cards mounted of ${l.seen} shown, ${l.photoRequests} photos\n`,
      );
    }
    const mid = (samples: Sample[], key: 'firstCard' | 'cards' | 'seen' | 'photoRequests') =>
      median(samples.map((s) => s[key]));
    const cards = mid(large, 'cards');
    const photos = mid(large, 'photoRequests') / mid(large, 'seen');
    const firstCard = mid(large, 'firstCard') / mid(small, 'firstCard');
    const aims = aimTracker();
    process.stdout.write(
      scrollReport(
        aims,
        LARGE,
        'posts',
        large.map((s) => s.jump!),
        large.map((s) => s.fling!),
      ) +
        `cards mounted with ${LARGE} posts after the fling: ${aims.check('cards mounted', cards, { limit: 150 }, 0)}\n` +
        `photo requests per photo card shown in the fling: ${aims.check('photo requests', photos, { limit: 1 })}\n` +
        `first card ${LARGE} vs ${SMALL} posts: ${aims.check('first card', firstCard, { limit: 3 }, 2, '×')}\n`,
    );
    process.stdout.write(`${summary(aims.missed)}\n`);
  } finally {
    await served.close();
    await service.close();
  }
}

/** Posts with one shared photo each, by a seeded neighbor, city-invited. */
function fillBoard(db: DB, board: number, count: number): void {
  const photo = drawPhoto([
    [40, 120, 200],
    [240, 200, 80],
  ]);
  const post = db.prepare(
    `INSERT INTO board_posts (neighborhood_id, author_id, category, audience, title, body, created_at)
      VALUES (?, ?, 'general', 'city_invited', ?, ?, ?)`,
  );
  const image = db.prepare(
    "INSERT INTO board_photos (post_id, mime_type, bytes, created_at) VALUES (?, 'image/png', ?, ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = Date.now() - i * 60_000;
      const info = post.run(
        board,
        NEIGHBORS[i % NEIGHBORS.length].id,
        `Bench post ${i}`,
        `Text of post ${i}.`,
        at,
      );
      image.run(Number(info.lastInsertRowid), photo, at);
    }
  })();
}

/** Milliseconds from navigation to the first post card in the page. */
async function firstCardTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const found = [...document.querySelectorAll('div')].some((node) => node.textContent === 'Bench post 0');
      return found ? performance.now() : false;
    },
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
