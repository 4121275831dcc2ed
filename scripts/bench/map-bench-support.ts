// Shared ground of the browser map benchmarks: a deterministic synthetic boundary
// map, and the web export served on loopback with Chromium ready to open it.
// The service address of the build points at a closed loopback port, so the map
// always starts from the device copy the benchmark stores.

import type { Browser, Page } from 'playwright-core';

import type {
  MapFeatureCollection,
  NeighborhoodFeature,
  PolygonCoordinates,
  Ring,
} from '../../core/neighborhood-records';
import { launchBrowser, prepareBrowserContext } from '../../e2e/support/browser';
import { freePort } from '../../e2e/support/free-port';
import { buildWebExport, removeWebExport } from '../../e2e/support/web-build';
import { serveWeb } from '../serve-web';
import { createRandom } from '../../dev-service/seed/prng';

export const SLUG = 'dunmerrow-in';
// The app's cache keys (core/map-cache.ts, which cannot load outside the app).
export const CACHE_KEYS = {
  map: `velm.cached.map.v2.${SLUG}`,
  community: `velm.cached.community.v2.${SLUG}`,
};
export const COMMUNITY = {
  slug: SLUG,
  name: 'Benchmark County',
  map_center_latitude: 40.19,
  map_center_longitude: -85.39,
  map_default_zoom: 11,
  default_map_type: 'standard',
};

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** A closed, wobbly ring around a centre, `vertices` positions plus the closing one. */
function ring(random: () => number, cx: number, cy: number, radius: number, vertices: number): Ring {
  const out: Ring = [];
  for (let i = 0; i < vertices; i++) {
    const angle = (2 * Math.PI * i) / vertices;
    const r = radius * (0.8 + 0.2 * random());
    out.push([round6(cx + r * Math.cos(angle)), round6(cy + r * Math.sin(angle))]);
  }
  out.push([...out[0]]);
  return out;
}

export interface SyntheticMap {
  body: MapFeatureCollection;
  /** Drawable polygons of the map (one per part). */
  parts: number;
  /** Number of polygons of each feature id. */
  partsOf: Map<number, number>;
}

/**
 * `count` neighborhoods on a grid: every fifth has a hole, every seventh a second
 * part, each ring with `vertices` positions.
 */
export function syntheticMap(count: number, vertices: number, seed = 7): SyntheticMap {
  const random = createRandom(seed).next;
  const columns = Math.ceil(Math.sqrt(count));
  const cell = 0.02;
  const features: NeighborhoodFeature[] = [];
  const partsOf = new Map<number, number>();
  let parts = 0;
  for (let i = 0; i < count; i++) {
    const cx = -85.6 + (i % columns) * cell;
    const cy = 40.0 + Math.floor(i / columns) * cell;
    const outer = ring(random, cx, cy, cell * 0.3, vertices);
    const polygon: PolygonCoordinates =
      i % 5 === 0 ? [outer, ring(random, cx, cy, cell * 0.08, Math.max(8, vertices >> 3))] : [outer];
    const geometry =
      i % 7 === 0
        ? {
            type: 'MultiPolygon',
            coordinates: [
              polygon,
              [ring(random, cx + cell * 0.38, cy + cell * 0.38, cell * 0.08, vertices >> 2)],
            ],
          }
        : { type: 'Polygon', coordinates: polygon };
    const id = i + 1;
    const featureParts = geometry.type === 'MultiPolygon' ? 2 : 1;
    partsOf.set(id, featureParts);
    parts += featureParts;
    features.push({
      type: 'Feature',
      geometry,
      properties: {
        id,
        name: `Synthetic Neighborhood ${id}`,
        sector_name: `Sector ${(i % 6) + 1}`,
        sector_color: ['#1c5d3b', '#226aa6', '#8a4f2a', '#6b3fa0', '#a0303f', '#2f7f7f'][i % 6],
      },
    });
  }
  return { body: { type: 'FeatureCollection', features }, parts, partsOf };
}

/** The smallest vertex count whose map of `count` neighborhoods is at least `bytes` of JSON. */
export function mapOfSize(count: number, bytes: number): SyntheticMap {
  let vertices = 16;
  for (;;) {
    const map = syntheticMap(count, vertices);
    if (JSON.stringify(map.body).length >= bytes) return map;
    vertices += 8;
  }
}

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
      await page.evaluate(
        ({ keys, mapText, communityText }) => {
          localStorage.setItem(keys.map, mapText);
          localStorage.setItem(keys.community, communityText);
          localStorage.setItem('velm_map_appearance', 'light');
        },
        { keys: CACHE_KEYS, mapText: JSON.stringify(map), communityText: JSON.stringify(COMMUNITY) },
      );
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
