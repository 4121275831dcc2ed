// Shared ground of the browser map benchmarks: a deterministic synthetic boundary
// map, and the web export served on loopback with Chromium ready to open it.
// The service address of the build points at a closed loopback port, so the map
// always starts from the device copy the benchmark stores.

import type { Browser, Page } from 'playwright-core';

import type { MapFeatureCollection } from '../../core/neighborhood-records';
import { launchBrowser, prepareBrowserContext } from '../../e2e/support/browser';
import { freePort } from '../../e2e/support/free-port';
import { MAP_COPY_KEYS, writeMapCopy } from '../../e2e/support/map-copy';
import { buildWebExport, removeWebExport } from '../../e2e/support/web-build';
import { serveWeb } from '../serve-web';

export { mapOfSize, syntheticMap, type SyntheticMap } from '../../e2e/support/synthetic-map';

export const CACHE_KEYS = MAP_COPY_KEYS;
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
  /** A fresh page whose device copy holds `map`. */
  pageWithCache(map: MapFeatureCollection): Promise<Page>;
  close(): Promise<void>;
}

export async function startWebBench(): Promise<WebBench> {
  // Nothing listens on this port: the service is unreachable.
  const serviceOrigin = `http://127.0.0.1:${await freePort()}`;
  process.stdout.write('Building the web export…\n');
  const root = await buildWebExport(serviceOrigin);
  const web = await serveWeb({ root });
  const browser = await launchBrowser();
  return {
    browser,
    url: web.url,
    async pageWithCache(map) {
      const context = await browser.newContext({ viewport: { width: 430, height: 900 } });
      await prepareBrowserContext(context);
      const page = await context.newPage();
      // Any file of the origin will do to reach its storage before the app starts.
      await page.goto(`${web.url}/metadata.json`);
      await writeMapCopy(page, [
        [CACHE_KEYS.map, JSON.stringify(map)],
        [CACHE_KEYS.community, JSON.stringify(COMMUNITY)],
      ]);
      await page.evaluate(() => localStorage.setItem('velm_map_appearance', 'light'));
      return page;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await web.close();
      removeWebExport(root);
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
