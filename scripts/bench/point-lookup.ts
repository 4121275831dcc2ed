// Point lookup benchmark: time per lookup of `featureAt` divided by the time of
// @turf/boolean-point-in-polygon over the same features and points, on a small
// seeded-like map and on a large synthetic one. The reference is turf with the
// caller testing each feature's bbox first (turf alone checks it only after
// extracting the coordinates); turf alone is printed too. Last, the first lookup
// after a load of the large map, against `JSON.parse` of its text: the lookup
// runs on what that very parse gives. Coordinates carry six decimals, as the
// service sends them, so the parse reference is the text the app reads. The
// lookup's index is built on a list's first lookups, outside the timed runs; what
// it costs is printed beside them.
//
// Run: node --import tsx scripts/bench/point-lookup.ts
//
// Every map is generated deterministically. Both lookups must name the same feature
// for every point off the boundaries; a mismatch exits with status 1.

import { againstAim, aimMet, summary } from './aim';
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import { Delaunay } from 'd3-delaunay';

import { featureAt, type LatLng } from '../../components/boundary-geometry';
import { createRandom } from '../../dev-service/seed/prng';
import type { NeighborhoodFeature, PolygonCoordinates, Ring } from '../../core/neighborhood-records';

type Random = () => number;

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

interface BenchMap {
  name: string;
  features: NeighborhoodFeature[];
  west: number;
  south: number;
  east: number;
  north: number;
}

function feature(id: number, parts: PolygonCoordinates[] | null): NeighborhoodFeature {
  const geometry =
    parts === null
      ? null
      : parts.length === 1
        ? { type: 'Polygon' as const, coordinates: parts[0] }
        : { type: 'MultiPolygon' as const, coordinates: parts };
  return { type: 'Feature', geometry, properties: { id, name: `Neighborhood ${id}` } };
}

/** A closed, wobbly star-shaped ring with `vertices` distinct positions. */
function wobblyRing(
  random: Random,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  vertices: number,
  clockwise: boolean,
): Ring {
  const phase = random() * Math.PI * 2;
  const lobes = 3 + Math.floor(random() * 5);
  const ring: Ring = [];
  for (let k = 0; k < vertices; k++) {
    const turn = ((clockwise ? -k : k) / vertices) * Math.PI * 2;
    const r = 0.75 + 0.15 * Math.sin(lobes * turn + phase) + 0.08 * (random() - 0.5);
    ring.push([round6(cx + rx * r * Math.cos(turn)), round6(cy + ry * r * Math.sin(turn))]);
  }
  ring.push([...ring[0]]);
  return ring;
}

/**
 * 500 neighborhoods on a 25 × 20 grid, 2,000 vertices each. Every other one has a
 * hole; every fifth of those is a MultiPolygon whose second part lies in the hole.
 */
function largeMap(): BenchMap {
  const random = createRandom(500_2000).next;
  const columns = 25;
  const rows = 20;
  const cell = 0.02;
  const west = -86.6;
  const south = 39.6;
  const features: NeighborhoodFeature[] = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const id = features.length + 1;
      const cx = west + (column + 0.5) * cell;
      const cy = south + (row + 0.5) * cell;
      const r = cell * 0.62; // lobes reach past the cell, so boxes overlap
      let parts: PolygonCoordinates[];
      if (id % 10 === 0) {
        const outer = wobblyRing(random, cx, cy, r, r, 1600, false);
        const hole = wobblyRing(random, cx, cy, r * 0.3, r * 0.3, 200, true);
        const island = wobblyRing(random, cx, cy, r * 0.12, r * 0.12, 200, false);
        parts = [[outer, hole], [island]];
      } else if (id % 2 === 0) {
        const outer = wobblyRing(random, cx, cy, r, r, 1800, false);
        parts = [[outer, wobblyRing(random, cx, cy, r * 0.3, r * 0.3, 200, true)]];
      } else {
        parts = [[wobblyRing(random, cx, cy, r, r, 2000, false)]];
      }
      features.push(feature(id, parts));
    }
  }
  return {
    name: 'synthetic (500 × 2,000 vertices)',
    features,
    west: west - cell,
    south: south - cell,
    east: west + (columns + 1) * cell,
    north: south + (rows + 1) * cell,
  };
}

function closedRing(polygon: ArrayLike<[number, number]>): Ring {
  const ring: Ring = Array.from(polygon, ([x, y]) => [x, y]);
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first[0] !== last[0] || first[1] !== last[1]) ring.push([...first]);
  return ring;
}

/**
 * About 45 Voronoi cells of a county-sized rectangle, like the seeded community: one
 * cell with a hole that another neighborhood fills, one MultiPolygon, one without a
 * published boundary.
 */
function seededLikeMap(): BenchMap {
  const random = createRandom(45).next;
  const west = -86.35;
  const south = 39.95;
  const east = -85.95;
  const north = 40.3;
  const sites: number[] = [];
  for (let i = 0; i < 44; i++) {
    sites.push(west + random() * (east - west), south + random() * (north - south));
  }
  const voronoi = Delaunay.from(
    Array.from({ length: sites.length / 2 }, (_, i) => [sites[2 * i], sites[2 * i + 1]]),
  ).voronoi([west, south, east, north]);
  const cells: Ring[] = [];
  for (let i = 0; i < sites.length / 2; i++) {
    const polygon = voronoi.cellPolygon(i);
    if (polygon) cells.push(closedRing(polygon));
  }
  const features: NeighborhoodFeature[] = [];
  let id = 1;
  // Cell 0 gets a hole around its site; the hole is its own neighborhood.
  const [hx, hy] = [sites[0], sites[1]];
  const d = 0.004;
  const hole: Ring = [
    [hx - d, hy - d],
    [hx - d, hy + d],
    [hx + d, hy + d],
    [hx + d, hy - d],
    [hx - d, hy - d],
  ];
  features.push(feature(id++, [[cells[0], hole]]));
  features.push(feature(id++, [[[...hole].reverse()]]));
  // Cells 1 and 2 form one MultiPolygon.
  features.push(feature(id++, [[cells[1]], [cells[2]]]));
  for (let i = 3; i < cells.length; i++) features.push(feature(id++, [[cells[i]]]));
  features.push(feature(id++, null));
  // Points are drawn from a slightly larger rectangle, so some fall outside the county.
  const m = 0.04;
  return {
    name: `seeded-like (${features.length} neighborhoods)`,
    features,
    west: west - m,
    south: south - m,
    east: east + m,
    north: north + m,
  };
}

// --- The reference lookup ----------------------------------------------------

interface TurfFeature {
  type: 'Feature';
  bbox: [number, number, number, number];
  geometry: { type: 'Polygon' | 'MultiPolygon'; coordinates: unknown };
  properties: Record<string, unknown>;
  source: NeighborhoodFeature;
}

function turfFeatures(features: NeighborhoodFeature[]): TurfFeature[] {
  const out: TurfFeature[] = [];
  for (const f of features) {
    const g = f.geometry;
    if (!g || (g.type !== 'Polygon' && g.type !== 'MultiPolygon')) continue;
    const outers = (g.type === 'Polygon' ? [g.coordinates] : g.coordinates) as PolygonCoordinates[];
    let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const part of outers) {
      for (const [x, y] of part[0]) {
        w = Math.min(w, x);
        s = Math.min(s, y);
        e = Math.max(e, x);
        n = Math.max(n, y);
      }
    }
    out.push({
      type: 'Feature',
      bbox: [w, s, e, n],
      geometry: { type: g.type, coordinates: g.coordinates },
      properties: {},
      source: f,
    });
  }
  return out;
}

function turfAt(
  features: TurfFeature[],
  point: number[],
  ignoreBoundary: boolean,
): NeighborhoodFeature | null {
  for (const f of features) {
    // The library's typings want a GeoJSON Feature; this object is one at run time.
    if (booleanPointInPolygon(point, f as never, { ignoreBoundary })) return f.source;
  }
  return null;
}

/** The fair reference: the same lookup with the caller testing each bbox before calling turf. */
function turfBoxedAt(features: TurfFeature[], point: number[]): NeighborhoodFeature | null {
  const [x, y] = point;
  for (const f of features) {
    const [w, s, e, n] = f.bbox;
    if (x < w || x > e || y < s || y > n) continue;
    if (booleanPointInPolygon(point, f as never)) return f.source;
  }
  return null;
}

// --- Measuring ---------------------------------------------------------------

function timePerCall(run: () => void, calls: number): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / calls;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Lookup time ÷ turf with the bbox pre-check. */
const LOOKUP_AIM = { limit: 0.07 };
/** First lookup after a load ÷ `JSON.parse` of the map's text. */
const FIRST_LOOKUP_AIM = { limit: 1 };

let sink = 0;

function bench(map: BenchMap, count: number, rounds: number): number {
  const random = createRandom(count).next;
  const turf = turfFeatures(map.features);
  const ours: LatLng[] = [];
  const theirs: number[][] = [];
  let skipped = 0;
  let inside = 0;
  while (ours.length < count) {
    const longitude = map.west + random() * (map.east - map.west);
    const latitude = map.south + random() * (map.north - map.south);
    const point = [longitude, latitude];
    const withBoundary = turfAt(turf, point, false);
    if (withBoundary !== turfAt(turf, point, true)) {
      skipped++; // on a boundary: the two rules may differ there
      continue;
    }
    const found = featureAt(map.features, { latitude, longitude });
    if (found !== withBoundary) {
      console.error(
        `MISMATCH on ${map.name} at ${latitude}, ${longitude}: ` +
          `featureAt ${found?.properties.id ?? 'none'}, turf ${withBoundary?.properties.id ?? 'none'}`,
      );
      process.exit(1);
    }
    if (found) inside++;
    ours.push({ latitude, longitude });
    theirs.push(point);
  }

  const runOurs = () => {
    for (let i = 0; i < ours.length; i++) if (featureAt(map.features, ours[i])) sink++;
  };
  const runTurf = () => {
    for (let i = 0; i < theirs.length; i++) if (turfAt(turf, theirs[i], false)) sink++;
  };
  const runBoxed = () => {
    for (let i = 0; i < theirs.length; i++) if (turfBoxedAt(turf, theirs[i])) sink++;
  };
  runOurs();
  runTurf();
  runBoxed();
  const oursTimes: number[] = [];
  const turfTimes: number[] = [];
  const boxedTimes: number[] = [];
  for (let r = 0; r < rounds; r++) {
    oursTimes.push(timePerCall(runOurs, ours.length));
    turfTimes.push(timePerCall(runTurf, theirs.length));
    boxedTimes.push(timePerCall(runBoxed, theirs.length));
  }
  const oursNs = median(oursTimes);
  const turfNs = median(turfTimes);
  const boxedNs = median(boxedTimes);
  const ratio = oursNs / boxedNs;
  // What a list's first lookups pay once, left out of the times above: the list's
  // index on the first, each grid cell's fine cells on the first in that cell. A
  // copy of the list gets an index of its own; the rings' checked form, boxes and
  // edge bands are kept from the runs above (the first lookup after a load, below,
  // counts them too).
  const copy = [...map.features];
  let started = process.hrtime.bigint();
  if (featureAt(copy, ours[0])) sink++;
  const firstMs = Number(process.hrtime.bigint() - started) / 1e6;
  started = process.hrtime.bigint();
  for (let i = 1; i < ours.length; i++) if (featureAt(copy, ours[i])) sink++;
  const fillMs = Math.max(0, Number(process.hrtime.bigint() - started) / 1e6 - (oursNs * ours.length) / 1e6);
  console.log(
    `${map.name}: ${count} points (${inside} inside a neighborhood, ${skipped} on boundaries skipped)\n` +
      `  featureAt ${(oursNs / 1000).toFixed(2)} µs, turf with bbox pre-check ${(boxedNs / 1000).toFixed(2)} µs, ` +
      `turf alone ${(turfNs / 1000).toFixed(2)} µs per lookup\n` +
      `  ratio to turf with bbox pre-check ${againstAim(ratio, LOOKUP_AIM, 3)}, to turf alone ${(oursNs / turfNs).toFixed(3)}\n` +
      `  paid once per list: ${firstMs.toFixed(2)} ms for the index and the first cell, ` +
      `${fillMs.toFixed(1)} ms more until every cell these points reach is filled ` +
      `(${((fillMs * 1e6) / oursNs).toFixed(0)} lookups' worth)`,
  );
  return ratio;
}

/** The first lookup after a load (index and edge bands built) ÷ `JSON.parse` of the map's text. */
function firstLookup(map: BenchMap): number {
  const text = JSON.stringify({ type: 'FeatureCollection', features: map.features });
  const parseTimes: number[] = [];
  const firstTimes: number[] = [];
  const random = createRandom(99).next;
  for (let r = 0; r < 5; r++) {
    let started = process.hrtime.bigint();
    const parsed = JSON.parse(text) as { features: NeighborhoodFeature[] };
    parseTimes.push(Number(process.hrtime.bigint() - started));
    const point = {
      longitude: map.west + random() * (map.east - map.west),
      latitude: map.south + random() * (map.north - map.south),
    };
    started = process.hrtime.bigint();
    if (featureAt(parsed.features, point)) sink++;
    firstTimes.push(Number(process.hrtime.bigint() - started));
  }
  const parse = median(parseTimes);
  const first = median(firstTimes);
  console.log(
    `${map.name}: first lookup after a load ${(first / 1e6).toFixed(1)} ms, JSON.parse of its ` +
      `${(text.length / 1e6).toFixed(1)} MB ${(parse / 1e6).toFixed(1)} ms, ratio ${againstAim(first / parse, FIRST_LOOKUP_AIM, 3)}`,
  );
  return first / parse;
}

const large = largeMap();
const ratios = [bench(seededLikeMap(), 20_000, 15), bench(large, 4_000, 9)];
const first = firstLookup(large);
const missed = [
  ...ratios.filter((ratio) => !aimMet(ratio, LOOKUP_AIM)).map((_, i) => `lookup ratio ${i + 1}`),
  ...(aimMet(first, FIRST_LOOKUP_AIM) ? [] : ['first lookup']),
];
console.log(
  `ratios to turf with bbox pre-check: ${ratios.map((r) => againstAim(r, LOOKUP_AIM, 3)).join(', ')}`,
);
console.log(summary(missed));
if (sink < 0) console.log(sink); // keeps the timed loops from being optimised away
