// Cached start on web, from one run of the built app in Chromium at 390×844,
// with a 2 MB, a 5 MB and the 24 MB copy (500 neighborhoods × 2,000 vertices):
//
// - the map's own work: from the moment the app begins reading its device copy
//   (it opens the copy's storage) until every polygon of the copy is painted,
//   divided by `JSON.parse` of the same text in the same page;
// - path elements created on the cached visit when the service then answers
//   with the same map (anything beyond the first drawing is a second draw).
//
// The app's start against a blank app is measured by scripts/bench/app-start.ts.
//
// Run: node --import tsx scripts/bench/cached-start.ts [--samples N]
// Prints each sample and the medians. Noisy while the machine is busy.

import { parseArgs } from 'node:util';

import { againstAim, aimMet, summary } from './aim';
import {
  answerMapAfterPaint,
  mapOfSize,
  median,
  paintedVisit,
  parseTimeInPage,
  pathsCreated,
  startWebBench,
  syntheticMap,
  type SyntheticMap,
  watchMapVisit,
} from './map-bench-support';

const NEIGHBORHOODS = 300;
/** The copies measured, each with the most the map's own work may take per `JSON.parse`. */
const CASES: { name: string; map: () => SyntheticMap; aim: number }[] = [
  { name: '2 MB', map: () => mapOfSize(NEIGHBORHOODS, 2_000_000), aim: 4 },
  { name: '5 MB', map: () => mapOfSize(NEIGHBORHOODS, 5_000_000), aim: 3 },
  { name: '24 MB', map: () => syntheticMap(500, 2000), aim: 3 },
];
/** Time for the service's answer to be handled after the copy was painted. */
const SETTLE_MS = 1500;

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { samples: { type: 'string', default: '7' } } });
  const samples = Math.max(1, Number(values.samples) || 7);
  const bench = await startWebBench();
  const lines: string[] = [];
  const missed: string[] = [];
  try {
    for (const { name, map: makeMap, aim } of CASES) {
      const map = makeMap();
      const body = JSON.stringify(map.body);
      const ratios: number[] = [];
      const extraPaths: number[] = [];
      for (let sample = 0; sample < samples; sample++) {
        const page = await bench.pageWithCache(map.body);
        await watchMapVisit(page, map.parts);
        await answerMapAfterPaint(page, body);
        await page.goto(`${bench.url}/map`);
        const visit = await paintedVisit(page);
        await page.waitForTimeout(SETTLE_MS);
        const created = await pathsCreated(page);
        const parse = await parseTimeInPage(page, body);
        await page.context().close();
        const work = visit.painted - visit.copyRead;
        ratios.push(work / parse);
        extraPaths.push(created - map.parts);
        process.stdout.write(
          `  ${name} sample ${sample + 1}: copy read at ${visit.copyRead.toFixed(0)} ms, ` +
            `map requested at ${visit.mapRequested.toFixed(0)} ms, painted ${work.toFixed(0)} ms after the read, ` +
            `JSON.parse ${parse.toFixed(1)} ms (ratio ${(work / parse).toFixed(2)}), ` +
            `${created} paths created for ${map.parts} polygons\n`,
        );
      }
      const ratio = median(ratios);
      const extra = Math.max(...extraPaths);
      lines.push(
        `  map's own work (copy read → painted) ÷ JSON.parse, ${name} (${(body.length / 1e6).toFixed(1)} MB, ` +
          `${map.parts} polygons): ${againstAim(ratio, { limit: aim })}`,
        `  paths created beyond the first drawing when the same map arrives, ${name}: ` +
          `${againstAim(extra, { limit: 0 }, 0)}`,
      );
      if (!aimMet(ratio, { limit: aim })) missed.push(`${name} cached start`);
      if (extra > 0) missed.push(`${name} second drawing`);
    }
  } finally {
    await bench.close();
  }
  process.stdout.write(`Cached start (medians of ${samples}):\n${lines.join('\n')}\n${summary(missed)}\n`);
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
