// Shared ground of the browser map benchmarks: a deterministic synthetic boundary
// map, and the web export served on loopback with Chromium ready to open it.
// The service address of the build points at a closed loopback port, so the map
// always starts from the device copy the benchmark stores.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { LARGE_STORAGE_DATABASE } from '../../core/large-storage.web';
import type { MapFeatureCollection } from '../../core/neighborhood-records';
import { prepareBrowserContext } from '../../e2e/support/browser';
import { freePort } from '../../e2e/support/free-port';
import { MAP_COPY_KEYS, mapCopyEntries, writeMapCopy } from '../../e2e/support/map-copy';
import { serveExport } from './web-bench-support';

export { mapOfSize, syntheticMap, type SyntheticMap } from '../../e2e/support/synthetic-map';

export const CACHE_KEYS = MAP_COPY_KEYS;
/** A common phone's window. */
export const VIEWPORT = { width: 390, height: 844 };
export const COMMUNITY = {
  slug: 'dunmerrow-in',
  name: 'Benchmark County',
  map_center_latitude: 40.19,
  map_center_longitude: -85.39,
  map_default_zoom: 11,
  default_map_type: 'standard',
};

export interface WebBench {
  browser: Browser;
  url: string;
  /** The export's folder. */
  root: string;
  /** A fresh page whose device copy holds `map`. */
  pageWithCache(map: MapFeatureCollection): Promise<Page>;
  close(): Promise<void>;
}

export async function startWebBench(): Promise<WebBench> {
  // Nothing listens on this port: the service is unreachable.
  const { browser, url, root, close } = await serveExport(`http://127.0.0.1:${await freePort()}`);
  return {
    browser,
    url,
    root,
    async pageWithCache(map) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      await prepareBrowserContext(context);
      const page = await context.newPage();
      // Any file of the origin will do to reach its storage before the app starts.
      await page.goto(`${url}/metadata.json`);
      await writeMapCopy(page, mapCopyEntries(JSON.stringify(map), JSON.stringify(COMMUNITY)));
      await page.evaluate(() => localStorage.setItem('velm_map_appearance', 'light'));
      return page;
    },
    close,
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** What a page reports about one visit of the map (see `watchMapVisit`). */
export interface MapVisit {
  /** When the app began reading its device copy (opened its storage), ms since navigation. */
  copyRead: number;
  /** When the app asked the service for the map, ms since navigation. */
  mapRequested: number;
  /** When every polygon of the first drawing was on the page. */
  drawn: number;
  /** The first frame after that was painted. */
  painted: number;
}

/**
 * Before the app starts: records when it first opens the storage of its device
 * copy and when it first asks for the map, counts the
 * boundary path elements ever created and notes when `parts` of them exist and
 * the frame after that is painted.
 */
export async function watchMapVisit(page: Page, parts: number): Promise<void> {
  await page.addInitScript(
    ({ expected, database }: { expected: number; database: string }) => {
      const scope = window as unknown as {
        __visit?: MapVisit;
        __copyRead?: number;
        __mapRequested?: number;
        __pathsCreated: number;
      };
      scope.__pathsCreated = 0;
      const originalOpen = indexedDB.open.bind(indexedDB);
      indexedDB.open = (name: string, version?: number) => {
        if (name === database && scope.__copyRead === undefined) scope.__copyRead = performance.now();
        return originalOpen(name, version);
      };
      const originalFetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (url.includes('/neighborhoods/map') && scope.__mapRequested === undefined) {
          scope.__mapRequested = performance.now();
        }
        return originalFetch(input, init);
      };
      const seen = new WeakSet<Node>();
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          record.addedNodes.forEach((node) => {
            if (node.nodeName.toLowerCase() === 'path' && !seen.has(node)) {
              seen.add(node);
              scope.__pathsCreated += 1;
            }
          });
        }
        if (scope.__visit === undefined && scope.__pathsCreated >= expected) {
          const drawn = performance.now();
          scope.__visit = {
            copyRead: scope.__copyRead ?? NaN,
            mapRequested: scope.__mapRequested ?? NaN,
            drawn,
            painted: NaN,
          };
          requestAnimationFrame(() =>
            setTimeout(() => {
              scope.__visit!.painted = performance.now();
            }, 0),
          );
        }
      });
      document.addEventListener('DOMContentLoaded', () =>
        observer.observe(document.body, { subtree: true, childList: true }),
      );
    },
    { expected: parts, database: LARGE_STORAGE_DATABASE },
  );
}

/** Waits for the visit watched by `watchMapVisit` to be painted and gives its timings. */
export async function paintedVisit(page: Page): Promise<MapVisit> {
  await page.waitForFunction(
    () => Number.isFinite((window as unknown as { __visit?: { painted: number } }).__visit?.painted),
    null,
    { timeout: 120_000 },
  );
  return page.evaluate(() => (window as unknown as { __visit: MapVisit }).__visit);
}

/** Boundary path elements created in the page so far. */
export function pathsCreated(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __pathsCreated: number }).__pathsCreated);
}

/**
 * Answers the service's map with `body` once the visit is painted (the device
 * copy is drawn first, as on a cached start with the service reachable), and
 * the community record at once.
 */
export async function answerMapAfterPaint(page: Page, body: string): Promise<void> {
  await page.route('**/communities/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(COMMUNITY) }),
  );
  await page.route('**/neighborhoods/map', async (route) => {
    await paintedVisit(page).catch(() => undefined);
    await route.fulfill({ status: 200, contentType: 'application/json', body }).catch(() => undefined);
  });
}

/** Median of seven timings of `JSON.parse` of the text in the page. */
export function parseTimeInPage(page: Page, text: string): Promise<number> {
  return page.evaluate((payload) => {
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const started = performance.now();
      JSON.parse(payload);
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    return times[3];
  }, text);
}

/** Runs `expo export` for `platform` in `project` with a bundler cache of its own; gives the output folder. */
export async function expoExport(
  project: string,
  platform: 'web' | 'android',
  output: string,
  env: Record<string, string> = {},
): Promise<string> {
  const root = path.resolve(__dirname, '..', '..');
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'velm-bench-cache-'));
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', output],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, ...env, TMPDIR: cache, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  fs.rmSync(cache, { recursive: true, force: true });
  if (code !== 0) throw new Error(`${platform} export failed (exit ${code}):\n${errors.slice(-2000)}`);
  return output;
}

/**
 * A blank app of the same stack in a temporary folder: expo-router with one
 * route that shows one line of text (marked `blank-ready`). Gives the project's folder.
 */
export function makeBlankProject(): string {
  const root = path.resolve(__dirname, '..', '..');
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'velm-blank-'));
  fs.mkdirSync(path.join(project, 'routes'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
  fs.copyFileSync(path.join(root, 'babel.config.js'), path.join(project, 'babel.config.js'));
  const write = (name: string, text: string) => fs.writeFileSync(path.join(project, name), text);
  write('package.json', JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }));
  write(
    'app.json',
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        scheme: 'blank',
        android: { package: 'app.blank.bench' },
        web: { bundler: 'metro', output: 'single' },
        plugins: [['expo-router', { root: './routes' }]],
      },
    }),
  );
  write(
    'routes/index.tsx',
    `import { Text, View } from 'react-native';
export default function Blank() {
  return (
    <View testID="blank-ready">
      <Text>Blank</Text>
    </View>
  );
}
`,
  );
  return project;
}

/** Removes a project made by `makeBlankProject`. */
export function removeBlankProject(project: string): void {
  fs.rmSync(project, { recursive: true, force: true });
}
