// Polygons re-created per selection change on a 500-neighborhood map in the
// browser. A selection change may replace only the polygons of the two
// neighborhoods involved (the one left and the one chosen), one per part.
//
// Run: node --import tsx scripts/bench/selection-polygons.ts
//
// A polygon counts as re-created when a path element that was never on the map
// before appears (moving an existing path to the top is not a re-creation).
// Exits with status 1 when a change re-creates more than its two neighborhoods' parts.

import type { Page } from 'playwright-core';

import { median, startWebBench, syntheticMap } from './map-bench-support';

const NEIGHBORHOODS = 500;
const VERTICES = 24;
/** Neighborhood ids selected one after the other (every seventh has two parts). */
const SEQUENCE = [1, 2, 8, 15, 3, 22, 4, 29, 5, 36];
const SETTLE_MS = 500;

async function drawnCount(page: Page): Promise<number> {
  return page.$$eval('path[data-testid^="neighborhood-"]', (paths) => paths.length);
}

async function main(): Promise<void> {
  const map = syntheticMap(NEIGHBORHOODS, VERTICES);
  const bench = await startWebBench();
  let failed = false;
  try {
    const page = await bench.pageWithCache(map.body);
    await page.goto(`${bench.url}/map`);
    await page.waitForFunction(
      (parts) => document.querySelectorAll('path[data-testid^="neighborhood-"]').length >= parts,
      map.parts,
      { timeout: 60_000 },
    );
    await page.getByText('Location unavailable — showing all neighborhoods').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);

    await page.evaluate(() => {
      const scope = window as unknown as { __known: WeakSet<Node>; __created: number };
      scope.__known = new WeakSet(document.querySelectorAll('path'));
      scope.__created = 0;
      new MutationObserver((records) => {
        for (const record of records) {
          record.addedNodes.forEach((node) => {
            if (node.nodeName.toLowerCase() === 'path' && !scope.__known.has(node)) {
              scope.__known.add(node);
              scope.__created += 1;
            }
          });
        }
      }).observe(document.body, { subtree: true, childList: true });
    });

    const times: number[] = [];
    let previous: number | null = null;
    for (const id of SEQUENCE) {
      const took = await page.evaluate(async (target) => {
        const scope = window as unknown as { __created: number };
        scope.__created = 0;
        const path = document.querySelector(`path[data-testid="neighborhood-${target}-0"]`);
        if (!path) throw new Error(`no polygon for ${target}`);
        const started = performance.now();
        path.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        // Until the chosen neighborhood's yellow outline is on the page.
        await new Promise<void>((resolve) => {
          const check = () =>
            document.querySelector(`path[data-testid="neighborhood-${target}-0"]`)?.getAttribute('stroke') ===
            '#ffeb00'
              ? resolve()
              : requestAnimationFrame(check);
          check();
        });
        return performance.now() - started;
      }, id);
      await page.waitForTimeout(SETTLE_MS);
      const created = await page.evaluate(() => (window as unknown as { __created: number }).__created);
      const allowed = (map.partsOf.get(id) ?? 0) + (previous === null ? 0 : (map.partsOf.get(previous) ?? 0));
      times.push(took);
      if (created > allowed) failed = true;
      process.stdout.write(
        `  select ${id}${previous === null ? '' : ` (after ${previous})`}: ${created} polygons re-created, ` +
          `allowed ${allowed}, redrawn in ${took.toFixed(0)} ms\n`,
      );
      previous = id;
    }
    const onMap = await drawnCount(page);
    process.stdout.write(
      `Selection changes on ${NEIGHBORHOODS} neighborhoods (${map.parts} polygons, ${onMap} on the map at the end):\n` +
        `  re-created per change: at most the parts of the two neighborhoods involved — ${failed ? 'EXCEEDED' : 'held'}\n` +
        `  median time from tap to the new outline: ${median(times).toFixed(0)} ms\n`,
    );
  } finally {
    await bench.close();
  }
  if (failed) process.exitCode = 1;
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    process.stderr.write(
      `selection-polygons: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
