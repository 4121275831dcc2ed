// Memory of the map in Chromium at 390×844, from one run of the built app, on
// maps of 2 MB, 5 MB and 24 MB (500 neighborhoods × 2,000 vertices):
//
// - what the page holds after the map is drawn (device copy shown, then the same
//   map from the service, nothing left to write): the JS heap plus the stores
//   behind array buffers and external strings (CDP `Runtime.getHeapUsage`,
//   `usedSize + backingStorageSize`, after forced collections), divided by what
//   the parsed JSON alone takes in a page of the same origin, measured the same
//   way. Every start is measured and the worst one is the figure; the heap of
//   the app showing an empty map is printed beside it;
// - on the 24 MB map, the longest task of each zoom step (four in, four out) by
//   the Long Tasks API, which reports tasks of 50 ms and longer, with the longest
//   gap between two frames during the step.
//
// Run: node --import tsx scripts/bench/large-map.ts [--starts N]
// The memory figures do not depend on the machine's load; the zoom timings do.

import { parseArgs } from 'node:util';

import type { Page } from 'playwright-core';

import { againstAim, aimMet, summary } from './aim';
import {
  answerMapAfterPaint,
  mapOfSize,
  paintedVisit,
  startWebBench,
  syntheticMap,
  type SyntheticMap,
  watchMapVisit,
  type WebBench,
} from './map-bench-support';

/** Time for the service's answer to be handled after the copy was painted. */
const SETTLE_MS = 4000;
const ZOOM_SETTLE_MS = 1200;
const NEIGHBORHOODS = 300;

/** The maps measured, each with the most that the page may hold after drawing it, per parsed JSON. */
const CASES: { name: string; map: () => SyntheticMap; aim: number }[] = [
  { name: '2 MB', map: () => mapOfSize(NEIGHBORHOODS, 2_000_000), aim: 2.5 },
  { name: '5 MB', map: () => mapOfSize(NEIGHBORHOODS, 5_000_000), aim: 2.5 },
  { name: '24 MB', map: () => syntheticMap(500, 2000), aim: 1.5 },
];

/** The JS heap and the stores behind array buffers and external strings, after forced collections. */
async function heldMemory(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize + backingStorageSize;
}

/** What the parsed map takes in a page of the app's origin. */
async function parsedSize(bench: WebBench, body: string): Promise<number> {
  const context = await bench.browser.newContext();
  const page = await context.newPage();
  await page.goto(`${bench.url}/metadata.json`);
  const before = await heldMemory(page);
  await page.evaluate((text) => {
    (window as unknown as { __kept: unknown }).__kept = JSON.parse(text);
  }, body);
  const after = await heldMemory(page);
  await context.close();
  return after - before;
}

/** What the app holds after showing the map with `body` from its copy and from the service. */
async function heldAfterDraw(
  bench: WebBench,
  body: string,
  parts: number,
): Promise<{ held: number; page: Page }> {
  const page = await bench.pageWithCache(JSON.parse(body));
  await watchMapVisit(page, parts);
  await answerMapAfterPaint(page, body);
  await page.goto(`${bench.url}/map`);
  if (parts > 0) await paintedVisit(page);
  await page.waitForTimeout(SETTLE_MS);
  return { held: await heldMemory(page), page };
}

async function zoomSteps(page: Page): Promise<{ longest: number; gap: number; label: string }[]> {
  await page.getByText('Location unavailable — showing all neighborhoods').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(ZOOM_SETTLE_MS);
  await page.evaluate(() => {
    const scope = window as unknown as { __tasks: number[]; __gap: number; __last: number };
    scope.__tasks = [];
    scope.__gap = 0;
    scope.__last = performance.now();
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) scope.__tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    const frame = (now: number) => {
      scope.__gap = Math.max(scope.__gap, now - scope.__last);
      scope.__last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const steps: { longest: number; gap: number; label: string }[] = [];
  for (const label of [
    'Zoom in',
    'Zoom in',
    'Zoom in',
    'Zoom in',
    'Zoom out',
    'Zoom out',
    'Zoom out',
    'Zoom out',
  ]) {
    await page.evaluate(() => {
      const scope = window as unknown as { __tasks: number[]; __gap: number; __last: number };
      scope.__tasks = [];
      scope.__gap = 0;
      scope.__last = performance.now();
    });
    await page.getByLabel(label, { exact: true }).click();
    await page.waitForTimeout(ZOOM_SETTLE_MS);
    const step = await page.evaluate(() => {
      const scope = window as unknown as { __tasks: number[]; __gap: number };
      return { longest: Math.max(0, ...scope.__tasks), gap: scope.__gap };
    });
    steps.push({ ...step, label });
  }
  return steps;
}

/** The zoom steps on the drawn 24 MB map, one line each and the longest. */
async function zoomLines(page: Page): Promise<string[]> {
  const steps = await zoomSteps(page);
  const taskText = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'under 50 ms');
  const lines = steps.map(
    (step) =>
      `    ${step.label}: longest task ${taskText(step.longest)}, longest frame gap ${step.gap.toFixed(0)} ms`,
  );
  const longest = Math.max(...steps.map((step) => step.longest));
  const gap = Math.max(...steps.map((step) => step.gap));
  lines.push(
    `  24 MB zoom steps: longest task ${longest > 50 ? againstAim(longest, { limit: 50 }, 0, ' ms') : 'under 50 ms (aim ≤ 50 ms): met'}; ` +
      `longest frame gap ${gap.toFixed(0)} ms`,
  );
  return lines;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { starts: { type: 'string', default: '8' } } });
  const starts = Math.max(1, Number(values.starts) || 8);
  const bench = await startWebBench();
  const lines: string[] = [];
  const zoom: string[] = [];
  const missed: string[] = [];
  try {
    const empty = await heldAfterDraw(bench, JSON.stringify({ type: 'FeatureCollection', features: [] }), 0);
    await empty.page.context().close();
    for (const { name, map: makeMap, aim } of CASES) {
      const map = makeMap();
      const body = JSON.stringify(map.body);
      const parsed = await parsedSize(bench, body);
      const ratios: number[] = [];
      for (let start = 0; start < starts; start++) {
        const drawn = await heldAfterDraw(bench, body, map.parts);
        const ratio = drawn.held / parsed;
        ratios.push(ratio);
        process.stdout.write(
          `  ${name} start ${start + 1}: held ${mb(drawn.held)}, ÷ parsed JSON ${mb(parsed)} = ${ratio.toFixed(2)}\n`,
        );
        const last = start === starts - 1;
        if (last && name === '24 MB') zoom.push(...(await zoomLines(drawn.page)));
        await drawn.page.context().close();
      }
      const worst = Math.max(...ratios);
      const high = ratios.filter((ratio) => !aimMet(ratio, { limit: aim })).length;
      lines.push(
        `  ${name} (${(body.length / 1e6).toFixed(1)} MB of JSON, ${map.parts} polygons): worst of ${starts} starts, ` +
          `held after draw ÷ parsed JSON ${againstAim(worst, { limit: aim })}` +
          ` (best ${Math.min(...ratios).toFixed(2)}; ${high} of ${starts} starts above the aim; ` +
          `without the ${mb(empty.held)} of the app showing an empty map: ` +
          `${((Math.max(...ratios) * parsed - empty.held) / parsed).toFixed(2)})`,
      );
      if (!aimMet(worst, { limit: aim })) missed.push(`${name} map memory`);
    }
  } finally {
    await bench.close();
  }
  process.stdout.write(
    `Large map, JS heap + array buffer and external string stores:\n${[...lines, ...zoom].join('\n')}\n`,
  );
  process.stdout.write(`${summary(missed)}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(
      `large-map: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
