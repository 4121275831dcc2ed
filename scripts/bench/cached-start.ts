// Cached start on web, from one run of the built app in Chromium at 390×844:
//
// - app start: navigation until the app asks for the map, divided by the same
//   measure of a blank app of the same stack built in this run (expo-router with
//   one empty route that makes one request when shown);
// - the map's own work: from that request (the device copy is read at the same
//   moment) until every polygon of the copy is painted, divided by `JSON.parse`
//   of the payload in the same page, with a 2 MB and a 5 MB copy;
// - path elements created on the cached visit when the service then answers
//   with the same map (anything beyond the first drawing is a second draw).
//
// Run: node --import tsx scripts/bench/cached-start.ts
// Prints each sample and the medians. Noisy while the machine is busy.

import type { Page } from 'playwright-core';

import { serveWeb } from '../serve-web';
import {
  answerMapAfterPaint,
  buildBlankExport,
  mapOfSize,
  median,
  paintedVisit,
  parseTimeInPage,
  pathsCreated,
  removeBlankExport,
  startWebBench,
  VIEWPORT,
  watchMapVisit,
} from './map-bench-support';

const NEIGHBORHOODS = 300;
const SIZES = [2_000_000, 5_000_000];
const SAMPLES = 5;
/** Time for the service's answer to be handled after the copy was painted. */
const SETTLE_MS = 1500;

async function blankStart(page: Page, url: string): Promise<number> {
  await page.addInitScript(() => {
    const scope = window as unknown as { __ready?: number };
    const originalFetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const target = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (target.includes('/blank-ready') && scope.__ready === undefined) scope.__ready = performance.now();
      return originalFetch(input, init);
    };
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => (window as unknown as { __ready: number }).__ready);
}

async function main(): Promise<void> {
  const bench = await startWebBench();
  process.stdout.write('Building the blank app…\n');
  const blankRoot = await buildBlankExport();
  const blank = await serveWeb({ root: blankRoot });
  const appStarts: number[] = [];
  const blankStarts: number[] = [];
  const lines: string[] = [];
  try {
    for (let sample = 0; sample < SAMPLES; sample++) {
      const context = await bench.browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      blankStarts.push(await blankStart(page, `${blank.url}/`));
      await context.close();
    }
    for (const size of SIZES) {
      const map = mapOfSize(NEIGHBORHOODS, size);
      const body = JSON.stringify(map.body);
      const ratios: number[] = [];
      const extraPaths: number[] = [];
      for (let sample = 0; sample < SAMPLES; sample++) {
        const page = await bench.pageWithCache(map.body);
        await watchMapVisit(page, map.parts);
        await answerMapAfterPaint(page, body);
        await page.goto(`${bench.url}/map`);
        const visit = await paintedVisit(page);
        await page.waitForTimeout(SETTLE_MS);
        const created = await pathsCreated(page);
        const parse = await parseTimeInPage(page, body);
        await page.context().close();
        const work = visit.painted - visit.mapRequested;
        appStarts.push(visit.mapRequested);
        ratios.push(work / parse);
        extraPaths.push(created - map.parts);
        process.stdout.write(
          `  ${(body.length / 1e6).toFixed(1)} MB sample ${sample + 1}: map requested at ${visit.mapRequested.toFixed(0)} ms, ` +
            `painted ${work.toFixed(0)} ms later, JSON.parse ${parse.toFixed(1)} ms (ratio ${(work / parse).toFixed(2)}), ` +
            `${created} paths created for ${map.parts} polygons\n`,
        );
      }
      lines.push(
        `  map's own work (copy read → painted) / JSON.parse, ${(body.length / 1e6).toFixed(1)} MB, ` +
          `${map.parts} polygons: ${median(ratios).toFixed(2)} (target ≤ 3)`,
        `  paths created beyond the first drawing when the same map arrives, ${(body.length / 1e6).toFixed(1)} MB: ` +
          `${Math.max(...extraPaths)} (target 0)`,
      );
    }
  } finally {
    await bench.close();
    await blank.close();
    removeBlankExport(blankRoot);
  }
  const app = median(appStarts);
  const base = median(blankStarts);
  process.stdout.write(
    `Cached start (medians of ${SAMPLES}):\n` +
      `  app start (navigation → map request) ${app.toFixed(0)} ms / blank app ${base.toFixed(0)} ms: ` +
      `${(app / base).toFixed(2)} (target ≤ 1.3)\n` +
      lines.join('\n') +
      '\n',
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(
      `cached-start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
