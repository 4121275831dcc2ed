// Cached start on web: from navigation to every boundary polygon drawn, with a
// 2 MB boundary map in the device copy and the service unreachable, divided by
// the time `JSON.parse` alone takes on the same text in the same page.
//
// Run: node --import tsx scripts/bench/cached-start.ts
//
// Prints each sample and the median ratio (aim: under 10). For scale it also
// times the same navigation without a device copy, until the map screen shows
// the failed download: what the app needs to start before the map's own work.

import { CACHE_KEYS, mapOfSize, median, startWebBench } from './map-bench-support';

const NEIGHBORHOODS = 300;
const PAYLOAD_BYTES = 2_000_000;
const SAMPLES = 5;

interface Timings {
  /** When the last polygon was on the page, ms since navigation start. */
  drawn: number;
  /** The first frame after that. */
  painted: number;
  /** When the app bundle finished loading. */
  bundleLoaded: number;
}

async function main(): Promise<void> {
  const map = mapOfSize(NEIGHBORHOODS, PAYLOAD_BYTES);
  const bytes = JSON.stringify(map.body).length;
  const bench = await startWebBench();
  const rows: { total: number; parse: number; timings: Timings }[] = [];
  const baselines: number[] = [];
  try {
    for (let sample = 0; sample < SAMPLES; sample++) {
      const page = await bench.pageWithCache(map.body);
      await page.addInitScript((parts: number) => {
        const scope = window as unknown as { __drawn?: { drawn: number; painted: number } };
        const seen = new Set<Element>();
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            const target = record.target as Element;
            if (target.getAttribute('data-testid')?.startsWith('neighborhood-')) seen.add(target);
          }
          if (seen.size >= parts && !scope.__drawn) {
            const drawn = performance.now();
            observer.disconnect();
            requestAnimationFrame(() =>
              setTimeout(() => {
                scope.__drawn = { drawn, painted: performance.now() };
              }, 0),
            );
          }
        });
        observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-testid'] });
      }, map.parts);
      await page.goto(`${bench.url}/map`);
      await page.waitForFunction(
        () => (window as unknown as { __drawn?: unknown }).__drawn !== undefined,
        null,
        {
          timeout: 60_000,
        },
      );
      const timings = await page.evaluate(() => {
        const { drawn, painted } = (window as unknown as { __drawn: { drawn: number; painted: number } })
          .__drawn;
        const bundle = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('/_expo/static/js/')) as PerformanceResourceTiming | undefined;
        return { drawn, painted, bundleLoaded: bundle?.responseEnd ?? 0 };
      });
      const parse = await page.evaluate((key) => {
        const text = localStorage.getItem(key) ?? '';
        const times: number[] = [];
        for (let i = 0; i < 7; i++) {
          const started = performance.now();
          JSON.parse(text);
          times.push(performance.now() - started);
        }
        times.sort((a, b) => a - b);
        return times[3];
      }, CACHE_KEYS.map);
      await page.context().close();
      rows.push({ total: timings.painted, parse, timings });
      process.stdout.write(
        `  sample ${sample + 1}: drawn ${timings.drawn.toFixed(0)} ms, painted ${timings.painted.toFixed(0)} ms ` +
          `(bundle loaded at ${timings.bundleLoaded.toFixed(0)} ms), JSON.parse ${parse.toFixed(1)} ms, ` +
          `ratio ${(timings.painted / parse).toFixed(1)}\n`,
      );
    }
    for (let sample = 0; sample < SAMPLES; sample++) {
      baselines.push(await startWithoutCopy(bench));
    }
  } finally {
    await bench.close();
  }
  const baseline = median(baselines);
  const ratio = median(rows.map((row) => row.total / row.parse));
  const afterBundle = median(rows.map((row) => (row.timings.painted - row.timings.bundleLoaded) / row.parse));
  process.stdout.write(
    `Cached start, ${NEIGHBORHOODS} neighborhoods, ${map.parts} polygons, ${(bytes / 1e6).toFixed(2)} MB:\n` +
      `  median ratio navigation→drawn / JSON.parse: ${ratio.toFixed(1)} (aim < 10)\n` +
      `  median ratio bundle loaded→drawn / JSON.parse: ${afterBundle.toFixed(1)}\n` +
      `  app start without a copy (navigation→map screen answered): ${baseline.toFixed(0)} ms\n` +
      `  median ratio of the map's own work (drawn − app start) / JSON.parse: ${median(
        rows.map((row) => (row.total - baseline) / row.parse),
      ).toFixed(1)}\n`,
  );
}

/** Navigation until the map screen shows its error line: no copy, no service. */
async function startWithoutCopy(bench: Awaited<ReturnType<typeof startWebBench>>): Promise<number> {
  const context = await bench.browser.newContext({ viewport: { width: 430, height: 900 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const scope = window as unknown as { __answered?: number };
    const observer = new MutationObserver(() => {
      if (scope.__answered === undefined && document.querySelector('[role="alert"]')) {
        scope.__answered = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true });
  });
  await page.goto(`${bench.url}/map`);
  await page.waitForFunction(
    () => (window as unknown as { __answered?: number }).__answered !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const answered = await page.evaluate(() => (window as unknown as { __answered: number }).__answered);
  await context.close();
  return answered;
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
