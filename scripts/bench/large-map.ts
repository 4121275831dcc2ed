// The 24 MB map (500 neighborhoods × 2,000 vertices) in Chromium at 390×844,
// from one run of the built app:
//
// - JS heap after the map is drawn (device copy shown, then the same map from
//   the service, nothing left to write) divided by the heap that the parsed
//   JSON alone takes, measured in a page of the same origin; printed as well
//   without the heap of the app showing an empty map;
// - the longest task of each zoom step (four in, four out) by the Long Tasks
//   API, which reports tasks of 50 ms and longer, with the longest gap between
//   two frames during the step.
//
// Run: node --import tsx scripts/bench/large-map.ts
// Noisy while the machine is busy; the heap figures are not.

import type { Page } from 'playwright-core';

import {
  answerMapAfterPaint,
  paintedVisit,
  startWebBench,
  syntheticMap,
  watchMapVisit,
  type WebBench,
} from './map-bench-support';

/** Time for the service's answer to be handled after the copy was painted. */
const SETTLE_MS = 4000;
const ZOOM_SETTLE_MS = 1200;

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** The heap that the parsed map takes in a page of the app's origin. */
async function parsedSize(bench: WebBench, body: string): Promise<number> {
  const context = await bench.browser.newContext();
  const page = await context.newPage();
  await page.goto(`${bench.url}/metadata.json`);
  const before = await usedHeap(page);
  await page.evaluate((text) => {
    (window as unknown as { __kept: unknown }).__kept = JSON.parse(text);
  }, body);
  const after = await usedHeap(page);
  await context.close();
  return after - before;
}

/** Heap of the app after showing the map with `body` from its copy and from the service. */
async function heapAfterDraw(
  bench: WebBench,
  body: string,
  parts: number,
): Promise<{ heap: number; page: Page }> {
  const page = await bench.pageWithCache(JSON.parse(body));
  await watchMapVisit(page, parts);
  await answerMapAfterPaint(page, body);
  await page.goto(`${bench.url}/map`);
  if (parts > 0) await paintedVisit(page);
  await page.waitForTimeout(SETTLE_MS);
  return { heap: await usedHeap(page), page };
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

async function main(): Promise<void> {
  const map = syntheticMap(500, 2000);
  const body = JSON.stringify(map.body);
  const bench = await startWebBench();
  try {
    const parsed = await parsedSize(bench, body);
    const empty = await heapAfterDraw(bench, JSON.stringify({ type: 'FeatureCollection', features: [] }), 0);
    await empty.page.context().close();
    const drawn = await heapAfterDraw(bench, body, map.parts);
    const steps = await zoomSteps(drawn.page);
    const zoom = await drawn.page.evaluate(
      () => document.querySelectorAll('path[data-testid^="neighborhood-"]').length,
    );
    await drawn.page.context().close();
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
    for (const step of steps) {
      process.stdout.write(
        `  ${step.label}: longest task ${step.longest > 0 ? `${step.longest.toFixed(0)} ms` : 'under 50 ms'}, ` +
          `longest frame gap ${step.gap.toFixed(0)} ms\n`,
      );
    }
    const longest = Math.max(...steps.map((step) => step.longest));
    process.stdout.write(
      `Large map, ${(body.length / 1e6).toFixed(1)} MB, ${map.parts} polygons (${zoom} paths on the page):\n` +
        `  parsed JSON ${mb(parsed)}; heap after draw ${mb(drawn.heap)}, of an empty map ${mb(empty.heap)}\n` +
        `  heap after draw / parsed JSON: ${(drawn.heap / parsed).toFixed(2)} (target ≤ 2.2); ` +
        `without the app's own heap: ${((drawn.heap - empty.heap) / parsed).toFixed(2)}\n` +
        `  longest task of a zoom step: ${longest > 0 ? `${longest.toFixed(0)} ms` : 'under 50 ms'} (target ≤ 50 ms); ` +
        `longest frame gap ${Math.max(...steps.map((step) => step.gap)).toFixed(0)} ms\n`,
    );
  } finally {
    await bench.close();
  }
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
