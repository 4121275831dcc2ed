// The app's start and size against a blank app of the same stack (expo-router
// with one route showing one line of text), both built in this run:
//
// - start to boundaries painted: a cold start (a fresh browser context, nothing
//   cached but the device copy of a small map) at "/" until the frame after
//   every polygon of the copy is on the page, divided by the blank app's start
//   until the frame after its line is on the page; Chromium at 390×844;
// - web JS: the JavaScript the browser loads for that start, divided by the
//   blank app's; the whole export's JavaScript is printed beside it;
// - Android: the Hermes bytecode of `expo export --platform android`, divided
//   by the blank app's.
//
// Run: node --import tsx scripts/bench/app-start.ts [--samples N] [--no-android]
// The start figures are noisy while the machine is busy; the sizes are not.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { serveWeb } from '../serve-web';
import { againstAim, aimMet, summary } from './aim';
import {
  expoExport,
  makeBlankProject,
  median,
  paintedVisit,
  removeBlankProject,
  startWebBench,
  syntheticMap,
  VIEWPORT,
  watchMapVisit,
} from './map-bench-support';

const ROOT = path.resolve(__dirname, '..', '..');
const AIMS = { start: 1.35, webJs: 1.5, hermes: 1.5 };

/** Bytes of every file under `dir` whose name ends with `ending`. */
function sizeOf(dir: string, ending: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith(ending)) {
      total += fs.statSync(path.join(entry.parentPath, entry.name)).size;
    }
  }
  return total;
}

/** Counts the JavaScript bytes the page loads from now on. */
function countScripts(page: Page): () => number {
  let bytes = 0;
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) {
      void response.body().then(
        (body) => (bytes += body.length),
        () => undefined,
      );
    }
  });
  return () => bytes;
}

/** Navigation until the frame after the blank app's line is on the page. */
async function blankStart(browser: Browser, url: string): Promise<{ painted: number; js: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const scripts = countScripts(page);
  await page.addInitScript(() => {
    const scope = window as unknown as { __painted?: number };
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="blank-ready"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (scope.__painted = performance.now()), 0));
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { subtree: true, childList: true }),
    );
  });
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __painted?: number }).__painted !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const painted = await page.evaluate(() => (window as unknown as { __painted: number }).__painted);
  await page.waitForLoadState('networkidle');
  const js = scripts();
  await context.close();
  return { painted, js };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { samples: { type: 'string', default: '9' }, 'no-android': { type: 'boolean', default: false } },
  });
  const samples = Math.max(1, Number(values.samples) || 9);
  const map = syntheticMap(45, 120);
  const bench = await startWebBench();
  const blankProject = makeBlankProject();
  const lines: string[] = [];
  const missed: string[] = [];
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velm-app-start-'));
  try {
    process.stdout.write('Building the blank app…\n');
    const blankWeb = await expoExport(blankProject, 'web', path.join(work, 'blank-web'));
    const blank = await serveWeb({ root: blankWeb });
    try {
      const appStarts: number[] = [];
      const blankStarts: number[] = [];
      let appJs = 0;
      let blankJs = 0;
      for (let sample = 0; sample < samples; sample++) {
        const page = await bench.pageWithCache(map.body);
        const scripts = countScripts(page);
        await watchMapVisit(page, map.parts);
        await page.goto(`${bench.url}/`);
        const visit = await paintedVisit(page);
        await page.waitForLoadState('networkidle');
        appJs = scripts();
        await page.context().close();
        const base = await blankStart(bench.browser, `${blank.url}/`);
        blankJs = base.js;
        appStarts.push(visit.painted);
        blankStarts.push(base.painted);
        process.stdout.write(
          `  sample ${sample + 1}: app painted its ${map.parts} boundaries at ${visit.painted.toFixed(0)} ms ` +
            `(copy read at ${visit.copyRead.toFixed(0)} ms), blank app painted at ${base.painted.toFixed(0)} ms\n`,
        );
      }
      const app = median(appStarts);
      const base = median(blankStarts);
      lines.push(
        `  start to boundaries painted, cold, ${app.toFixed(0)} ms ÷ blank app's first paint ${base.toFixed(0)} ms: ` +
          againstAim(app / base, { limit: AIMS.start }),
        `  web JS loaded at start ${mb(appJs)} ÷ blank app's ${mb(blankJs)}: ${againstAim(appJs / blankJs, { limit: AIMS.webJs })} ` +
          `(whole export ${mb(sizeOf(path.join(bench.root, '_expo'), '.js'))}, blank ${mb(sizeOf(blankWeb, '.js'))})`,
      );
      if (!aimMet(app / base, { limit: AIMS.start })) missed.push('start to paint');
      if (!aimMet(appJs / blankJs, { limit: AIMS.webJs })) missed.push('web JS');
    } finally {
      await blank.close();
    }
    if (!values['no-android']) {
      process.stdout.write('Exporting both apps for Android…\n');
      const appAndroid = await expoExport(ROOT, 'android', path.join(work, 'app-android'));
      const blankAndroid = await expoExport(blankProject, 'android', path.join(work, 'blank-android'));
      const appHbc = sizeOf(appAndroid, '.hbc');
      const blankHbc = sizeOf(blankAndroid, '.hbc');
      lines.push(
        `  Android Hermes bytecode ${mb(appHbc)} ÷ blank app's ${mb(blankHbc)}: ` +
          againstAim(appHbc / blankHbc, { limit: AIMS.hermes }),
      );
      if (!aimMet(appHbc / blankHbc, { limit: AIMS.hermes })) missed.push('Hermes bytecode');
    }
  } finally {
    await bench.close();
    removeBlankProject(blankProject);
    fs.rmSync(work, { recursive: true, force: true });
  }
  process.stdout.write(
    `App start and size against a blank app (medians of ${samples}):\n${lines.join('\n')}\n`,
  );
  process.stdout.write(`${summary(missed)}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(
      `app-start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
