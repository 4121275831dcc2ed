import {
  COMMUNITY_INSETS,
  allBoundaryPoints,
  boundaryBounds,
  compactFeatures,
  defaultRegion,
  deltaForZoom,
  drawableParts,
  featureAt,
  featureBounds,
  featureContains,
  featureInsets,
  featurePoints,
  fill,
  fitCommunity,
  fitFeature,
  fitHomePoint,
  hasBoundary,
  homeNeighborhoodIdOf,
  homePointOf,
  points,
  polygonParts,
  ringContains,
  ringPoints,
  showMeetingVenue,
  zoomBy,
  type LatLng,
} from '@/components/boundary-geometry';
import type {
  CommunityRecord,
  NeighborhoodFeature,
  NeighborhoodGeometry,
  PolygonCoordinates,
  Ring,
} from '@/core/neighborhood-records';

import { createRandom } from '../../dev-service/seed/prng';
import { syntheticMap } from '../../e2e/support/synthetic-map';
import { createFakeMapCamera } from '../support/fake-map-camera';

/** The deployment's map centre as the framing rules are given it. */
const FALLBACK_MAP_CENTER: LatLng = { latitude: 39.75, longitude: -86.5 };

function feature(id: number, geometry?: NeighborhoodGeometry | null): NeighborhoodFeature {
  return { type: 'Feature', geometry, properties: { id, name: `N${id}` } };
}

function polygon(...rings: Ring[]): NeighborhoodGeometry {
  return { type: 'Polygon', coordinates: rings };
}

function multi(...parts: PolygonCoordinates[]): NeighborhoodGeometry {
  return { type: 'MultiPolygon', coordinates: parts };
}

/** The two corners a fit to every point frames: south-west and north-east; none for no points. */
function corners(list: LatLng[]): LatLng[] {
  if (list.length === 0) return [];
  const latitudes = list.map((point) => point.latitude);
  const longitudes = list.map((point) => point.longitude);
  return [
    { latitude: Math.min(...latitudes), longitude: Math.min(...longitudes) },
    { latitude: Math.max(...latitudes), longitude: Math.max(...longitudes) },
  ];
}

/** Axis-aligned square ring, open (no repeated first position). */
function square(west: number, south: number, east: number, north: number): Ring {
  return [
    [west, south],
    [west, north],
    [east, north],
    [east, south],
  ];
}

const SQUARE = square(0, 0, 1, 1);
const CLOSED_SQUARE: Ring = [...SQUARE, [0, 0]];

describe('ringContains', () => {
  test.each([
    ['centre', 0.5, 0.5, true],
    ['west side', 0.5, 0, true],
    ['east side', 0.5, 1, false],
    ['south side', 0, 0.5, true],
    ['north side', 1, 0.5, false],
    ['south-west corner', 0, 0, true],
    ['south-east corner', 0, 1, false],
    ['north-west corner', 1, 0, false],
    ['north-east corner', 1, 1, false],
    ['west of the square', 0.5, -0.1, false],
    ['south of the square', -0.1, 0.5, false],
  ])('%s (lat %p, lon %p) → %p, open and closed ring alike', (_, lat, lon, expected) => {
    expect(ringContains(SQUARE, lat, lon)).toBe(expected);
    expect(ringContains(CLOSED_SQUARE, lat, lon)).toBe(expected);
  });

  test('an empty ring and a two-position ring contain nothing', () => {
    expect(ringContains([], 0, 0)).toBe(false);
    expect(
      ringContains(
        [
          [0, 0],
          [1, 1],
        ],
        0.5,
        0.2,
      ),
    ).toBe(false);
  });

  test('a concave ring is tested by crossings, not by its box', () => {
    // A "U" open to the north: the notch between the arms is outside.
    const u: Ring = [
      [0, 0],
      [0, 3],
      [1, 3],
      [1, 1],
      [2, 1],
      [2, 3],
      [3, 3],
      [3, 0],
    ];
    expect(ringContains(u, 2, 1.5)).toBe(false);
    expect(ringContains(u, 2, 0.5)).toBe(true);
    expect(ringContains(u, 0.5, 1.5)).toBe(true);
  });
});

describe('parts and points', () => {
  const holed = polygon(square(0, 0, 10, 10), square(2, 2, 4, 4));
  const twoParts = multi([square(0, 0, 1, 1)], [], [square(5, 5, 6, 6)]);

  test.each([
    ['no geometry', undefined, 0],
    ['null geometry', null, 0],
    ['another type', { type: 'Point', coordinates: [1, 2] }, 0],
    ['a Polygon', holed, 1],
    ['a MultiPolygon', twoParts, 3],
  ])('polygonParts of %s', (_, geometry, count) => {
    expect(polygonParts(feature(1, geometry as NeighborhoodGeometry | null | undefined))).toHaveLength(count);
  });

  test('points turns [x, y, …] into latitude y, longitude x as numbers', () => {
    const ring = [[10.5, 20.25, 99] as number[], ['3', '4'] as unknown as number[]];
    expect(points(ring)).toEqual([
      { latitude: 20.25, longitude: 10.5 },
      { latitude: 4, longitude: 3 },
    ]);
  });

  test('featurePoints takes outer rings only, in part order, skipping parts without rings', () => {
    expect(featurePoints(feature(1, holed))).toEqual(points(square(0, 0, 10, 10)));
    expect(featurePoints(feature(2, twoParts))).toEqual([
      ...points(square(0, 0, 1, 1)),
      ...points(square(5, 5, 6, 6)),
    ]);
    expect(allBoundaryPoints([feature(2, twoParts), feature(3), feature(1, holed)])).toEqual([
      ...featurePoints(feature(2, twoParts)),
      ...featurePoints(feature(1, holed)),
    ]);
  });

  test('the bounds read from the checked rings are those of featurePoints and allBoundaryPoints', () => {
    const random = createRandom(11).next;
    const wobbly = (cx: number, cy: number): Ring =>
      Array.from({ length: 40 }, (_, k) => {
        const turn = (k / 40) * 2 * Math.PI;
        const r = 0.5 + random();
        return [cx + r * Math.cos(turn), cy + r * Math.sin(turn)];
      });
    // A hole reaching beyond its outline counts for nothing; bad positions are left out.
    const outsized = polygon(square(0, 0, 1, 1), square(-5, -5, 5, 5));
    const poisoned = polygon([
      [Number.NaN, 3],
      ...wobbly(-86, 40),
      [200, 41],
      ['x', 1] as unknown as number[],
    ]);
    const list = [
      feature(1, multi([wobbly(-85, 39)], [wobbly(-84, 41), wobbly(-84, 41)])),
      feature(2, outsized),
      feature(3),
      feature(4, poisoned),
      feature(5, polygon()),
    ];
    const box = (b: { south: number; west: number; north: number; east: number }) => [
      { latitude: b.south, longitude: b.west },
      { latitude: b.north, longitude: b.east },
    ];
    for (const f of list) {
      const expected = corners(featurePoints(f));
      if (expected.length > 0) expect(box(featureBounds(f))).toEqual(expected);
      else expect(featureBounds(f).west).toBeGreaterThan(featureBounds(f).east);
    }
    expect(box(boundaryBounds(list))).toEqual(corners(allBoundaryPoints(list)));
    // Compacted features (the delivered arrays gone) give the same bounds.
    expect(box(boundaryBounds(compactFeatures(list)))).toEqual(corners(allBoundaryPoints(list)));
  });

  test('drawableParts keeps part numbers and drops outlines under 3 points', () => {
    const sliver: Ring = [
      [7, 7],
      [8, 8],
    ];
    const f = feature(4, multi([sliver], [], [square(0, 0, 10, 10), square(2, 2, 4, 4)]));
    const [drawn, ...others] = drawableParts(f);
    expect(others).toEqual([]);
    expect(drawn.part).toBe(2);
    expect(ringPoints(drawn.outline)).toEqual(points(square(0, 0, 10, 10)));
    expect(drawn.holes.map(ringPoints)).toEqual([points(square(2, 2, 4, 4))]);
    // The sliver is not drawn, but still counts for framing.
    expect(featurePoints(f)).toHaveLength(6);
  });
});

describe('featureContains and featureAt', () => {
  // Part 0: a square with a hole; part 1 lies inside that hole; part 2 is apart.
  const island = feature(
    7,
    multi([square(0, 0, 10, 10), square(2, 2, 8, 8)], [square(4, 4, 6, 6)], [square(20, 0, 21, 1)]),
  );

  test.each([
    ['in the ring around the hole', 1, 1, true],
    ['in the hole', 3, 3, false],
    ['in the part inside the hole', 5, 5, true],
    ['in the separate part', 0.5, 20.5, true],
    ['outside everything', 15, 15, false],
  ])('a point %s (lat %p, lon %p) → %p', (_, lat, lon, expected) => {
    expect(featureContains(island, lat, lon)).toBe(expected);
  });

  test('a point inside the hole of the only part is outside', () => {
    const holed = feature(8, polygon(square(0, 0, 10, 10), square(2, 2, 8, 8)));
    expect(featureContains(holed, 5, 5)).toBe(false);
    expect(featureContains(holed, 1, 5)).toBe(true);
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['of another type', { type: 'LineString', coordinates: [] } as NeighborhoodGeometry],
  ])('a feature whose geometry is %s contains nothing', (_, geometry) => {
    expect(featureContains(feature(9, geometry), 0.5, 0.5)).toBe(false);
  });

  test('featureAt takes the first holding feature in list order, or null', () => {
    const under = feature(1, polygon(square(0, 0, 10, 10)));
    const over = feature(2, polygon(square(5, 5, 15, 15)));
    const hollow = feature(3, polygon(square(20, 20, 30, 30), square(22, 22, 28, 28)));
    const list = [feature(0), under, over, hollow];
    expect(featureAt(list, { latitude: 6, longitude: 6 })).toBe(under);
    expect(featureAt([over, under], { latitude: 6, longitude: 6 })).toBe(over);
    expect(featureAt(list, { latitude: 12, longitude: 12 })).toBe(over);
    expect(featureAt(list, { latitude: 25, longitude: 25 })).toBeNull();
    expect(featureAt(list, { latitude: 21, longitude: 21 })).toBe(hollow);
    expect(featureAt([], { latitude: 1, longitude: 1 })).toBeNull();
  });

  test('a geometry is read once: later lookups, framing and drawing never read it again', () => {
    let reads = 0;
    const ring = new Proxy(square(0, 0, 1, 1), {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
        return Reflect.get(target, key, receiver);
      },
    });
    const f = feature(1, polygon(ring));
    expect(featureContains(f, 0.5, 0.5)).toBe(true);
    const afterFirst = reads;
    expect(afterFirst).toBe(4);
    expect(featureContains(f, 0.5, 0.5)).toBe(true);
    expect(featureAt([f], { latitude: 50, longitude: 50 })).toBeNull();
    expect(featurePoints(f)).toHaveLength(4);
    expect(drawableParts(f)).toHaveLength(1);
    expect(reads).toBe(afterFirst);
  });
});

// --- Compaction ------------------------------------------------------------

describe('compactFeatures', () => {
  const a = feature(1, polygon(square(0, 0, 1, 1), square(0.2, 0.2, 0.4, 0.4)));
  const b = feature(2, multi([square(5, 5, 6, 6)], [square(7, 7, 8, 8)]));

  test('the checked form stands in for the delivered coordinates', () => {
    const [ca, cb, none] = compactFeatures([a, b, feature(3, null)]);
    expect(JSON.stringify(ca.geometry)).toBe('{"type":"Polygon"}');
    expect(ca.properties).toBe(a.properties);
    expect(polygonParts(ca)).toEqual(polygonParts(a));
    expect(featurePoints(cb)).toEqual(featurePoints(b));
    expect(none.geometry).toBeNull();
    expect(featureAt([ca, cb], { latitude: 5.5, longitude: 5.5 })).toBe(cb);
    expect(featureAt([ca, cb], { latitude: 0.3, longitude: 0.3 })).toBeNull(); // in the hole
  });

  test('an equal geometry of the same id shares the earlier form; a changed one does not', () => {
    const earlier = compactFeatures([a, b]);
    const moved = feature(2, multi([square(5, 5, 6, 6)], [square(7, 7, 8, 9)]));
    const [again, changed] = compactFeatures([structuredClone(a), moved], earlier);
    expect(drawableParts(again)).toBe(drawableParts(earlier[0]));
    expect(drawableParts(changed)).not.toBe(drawableParts(earlier[1]));
  });
});

// --- Hostile geometry ------------------------------------------------------

describe('hostile geometry', () => {
  // A unit square around latitude 0.5, longitude 0.5 with one odd position in it.
  const withOdd = (odd: unknown) => [[0, 0], [0, 1], odd, [1, 1], [1, 0]] as Ring;
  const hole = square(0.8, 0.8, 0.9, 0.9);
  const odd = (type: string, coordinates: unknown) => ({ type, coordinates }) as NeighborhoodGeometry;

  // geometry → points for framing, drawn parts, whether the square's centre is inside
  test.each([
    ['a "NaN" text coordinate', polygon(withOdd(['NaN', 1])), 4, 1, true],
    ['a text that is no number', polygon(withOdd(['east', 'north'])), 4, 1, true],
    ['numeric texts, which convert', polygon(withOdd(['0.5', '1.5'])), 5, 1, true],
    ['a null position', polygon(withOdd(null)), 4, 1, true],
    ['a null longitude', polygon(withOdd([null, 1])), 4, 1, true],
    ['a position of one value', polygon(withOdd([1])), 4, 1, true],
    ['an object for a position', polygon(withOdd({ 0: 1, 1: 1 })), 4, 1, true],
    ['a coordinate of 1e308', polygon(withOdd([1e308, 1])), 4, 1, true],
    ['a coordinate of -1e308', polygon(withOdd([0.5, -1e308])), 4, 1, true],
    ['a latitude beyond the pole', polygon(withOdd([0.5, 90.5])), 4, 1, true],
    ['a null hole', polygon(square(0, 0, 1, 1), null as unknown as Ring), 4, 1, true],
    ['a null outer ring before a hole', polygon(null as unknown as Ring, hole), 0, 0, false],
    ['a ring of plain numbers', odd('Polygon', [[0, 0, 0, 1, 1, 1, 1, 0]]), 0, 0, false],
    ['a MultiPolygon with a null part', odd('MultiPolygon', [null, [square(0, 0, 1, 1)]]), 4, 1, true],
    ['a MultiPolygon nested one level too shallow', odd('MultiPolygon', [square(0, 0, 1, 1)]), 0, 0, false],
    ['a MultiPolygon with a null ring', odd('MultiPolygon', [[null], [square(0, 0, 1, 1)]]), 4, 1, true],
    ['coordinates that are text', odd('Polygon', 'square'), 0, 0, false],
    ['null coordinates', odd('MultiPolygon', null), 0, 0, false],
    ['a Point', odd('Point', [0.5, 0.5]), 0, 0, false],
  ])('%s', (_, geometry, framed, drawn, inside) => {
    const f = feature(1, geometry);
    const all = [
      ...featurePoints(f),
      ...drawableParts(f).flatMap(({ outline, holes }) => [outline, ...holes].flatMap(ringPoints)),
    ];
    for (const { latitude, longitude } of all) {
      expect(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180).toBe(true);
    }
    for (const part of polygonParts(f)) {
      for (const ring of part)
        for (const position of ring) expect(position.every(Number.isFinite)).toBe(true);
    }
    expect(featurePoints(f)).toHaveLength(framed);
    expect(drawableParts(f)).toHaveLength(drawn);
    expect(featureContains(f, 0.5, 0.5)).toBe(inside);
    expect(featureAt([f], { latitude: 0.5, longitude: 0.5 }) === f).toBe(inside);
    const camera = createFakeMapCamera();
    fitCommunity(camera, [f], null, FALLBACK_MAP_CENTER);
    expect(camera.calls[0].kind).toBe(framed > 0 ? 'fit' : 'region');
  });

  test('a 200,000-vertex ring is framed, drawn and looked up', () => {
    const n = 200_000;
    const ring: Ring = Array.from({ length: n }, (_, i) => {
      const angle = (2 * Math.PI * i) / n;
      return [Math.cos(angle), Math.sin(angle)];
    });
    const f = feature(1, polygon(ring));
    const camera = createFakeMapCamera();
    fitCommunity(camera, [f, f], null, FALLBACK_MAP_CENTER);
    // Framed by the corners of its box, worked out without a point object per vertex.
    expect(camera.calls[0].kind === 'fit' && camera.calls[0].points).toEqual([
      { latitude: -1, longitude: -1 },
      { latitude: 1, longitude: 1 },
    ]);
    fitFeature(camera, f, { windowHeight: 800, fallbackCenter: FALLBACK_MAP_CENTER });
    expect(drawableParts(f)[0].outline).toHaveLength(2 * n);
    expect(featureAt([f], { latitude: 0, longitude: 0 })).toBe(f);
  });

  test('invalid home points and venues are left out of framing', () => {
    expect(homePointOf({ home_latitude: 'NaN' as unknown as number, home_longitude: 1 })).toBeNull();
    expect(homePointOf({ home_latitude: 1e308, home_longitude: 1 })).toBeNull();
    const camera = createFakeMapCamera();
    const venues = [
      { latitude: NaN, longitude: 1 },
      { latitude: 40.5, longitude: -86 },
    ];
    showMeetingVenue(camera, feature(2, null), venues, 800);
    expect(camera.calls).toEqual([
      expect.objectContaining({
        kind: 'fit',
        points: corners([{ latitude: 40.5, longitude: -86 }]),
      }),
    ]);
  });
});

// --- The box pre-check never changes an answer -----------------------------

/** A star-shaped ring around a centre, optionally snapped to a grid so points fall on edges. */
function starRing(
  random: () => number,
  cx: number,
  cy: number,
  radius: number,
  vertices: number,
  snap: number,
): Ring {
  const angles = Array.from({ length: vertices }, () => random() * 2 * Math.PI).sort((a, b) => a - b);
  const round = (v: number) => (snap > 0 ? Math.round(v / snap) * snap : v);
  const ring: Ring = angles.map((angle) => {
    const r = radius * (0.3 + 0.7 * random());
    return [round(cx + r * Math.cos(angle)), round(cy + r * Math.sin(angle))];
  });
  if (random() < 0.5) ring.push([...ring[0]]);
  return ring;
}

function generatedFeatures(random: () => number, count: number): NeighborhoodFeature[] {
  return Array.from({ length: count }, (_, id) => {
    const snap = random() < 0.5 ? 0.25 : 0;
    const parts: PolygonCoordinates[] = [];
    const partCount = 1 + Math.floor(random() * 3);
    for (let p = 0; p < partCount; p++) {
      const cx = -87 + random() * 4;
      const cy = 39 + random() * 4;
      // A third of the outlines are long enough for the banded edge index.
      const vertices = random() < 0.3 ? 64 + Math.floor(random() * 400) : 3 + Math.floor(random() * 40);
      const outer = starRing(random, cx, cy, 1.5, vertices, snap);
      const holes = random() < 0.5 ? [starRing(random, cx, cy, 0.4, 3 + Math.floor(random() * 8), snap)] : [];
      parts.push([outer, ...holes]);
    }
    return feature(id, parts.length === 1 && random() < 0.5 ? polygon(...parts[0]) : multi(...parts));
  });
}

const plainParts = new WeakMap<NeighborhoodFeature, PolygonCoordinates[]>();

function plainFeatureContains(f: NeighborhoodFeature, lat: number, lon: number): boolean {
  if (!plainParts.has(f)) plainParts.set(f, polygonParts(f));
  return plainParts
    .get(f)!
    .some(
      (part) =>
        part.length > 0 &&
        ringContains(part[0], lat, lon) &&
        !part.slice(1).some((hole) => ringContains(hole, lat, lon)),
    );
}

test('the box pre-check and the edge bands give the plain ring test’s answer on random, vertex and edge points', () => {
  const random = createRandom(20240611).next;
  const features = generatedFeatures(random, 60);
  const probes: LatLng[] = [];
  for (let i = 0; i < 4000; i++) {
    const latitude = 38 + random() * 7;
    const longitude = -88.5 + random() * 7;
    // Every fourth probe is snapped to the grid the snapped polygons use.
    probes.push(
      i % 4 === 0
        ? { latitude: Math.round(latitude * 4) / 4, longitude: Math.round(longitude * 4) / 4 }
        : { latitude, longitude },
    );
  }
  for (const f of features) {
    for (const part of polygonParts(f)) {
      for (const [x, y] of part[0]) {
        probes.push({ latitude: y, longitude: x }, { latitude: y, longitude: x - 1e-13 });
      }
      const xs = part[0].map((p) => p[0]);
      const ys = part[0].map((p) => p[1]);
      const [west, east] = [Math.min(...xs), Math.max(...xs)];
      const [south, north] = [Math.min(...ys), Math.max(...ys)];
      for (const latitude of [south, north, (south + north) / 2]) {
        for (const longitude of [west, east, (west + east) / 2]) probes.push({ latitude, longitude });
      }
    }
  }
  let insideCount = 0;
  for (const { latitude, longitude } of probes) {
    let expectedFirst: NeighborhoodFeature | null = null;
    for (const f of features) {
      const expected = plainFeatureContains(f, latitude, longitude);
      if (featureContains(f, latitude, longitude) !== expected) {
        throw new Error(`feature ${f.properties.id} differs at ${latitude}, ${longitude}`);
      }
      if (expected && !expectedFirst) expectedFirst = f;
    }
    if (expectedFirst) insideCount++;
    expect(featureAt(features, { latitude, longitude })).toBe(expectedFirst);
  }
  // The probe set must exercise both answers.
  expect(insideCount).toBeGreaterThan(probes.length / 10);
  expect(insideCount).toBeLessThan(probes.length);
});

// --- The fine cells of the lookup never change an answer -------------------

/** The first feature in list order that the plain ring test finds the point in. */
function plainFeatureAt(features: readonly NeighborhoodFeature[], { latitude, longitude }: LatLng) {
  return features.find((f) => plainFeatureContains(f, latitude, longitude)) ?? null;
}

/**
 * A grid of unit squares sharing their sides, on coordinates that are exact in
 * binary: every other one with a hole that another neighborhood fills, every
 * fifth a MultiPolygon with a second part two columns away, a neighborhood
 * without geometry, and a late copy of an early square (list order on overlaps).
 */
function tiledFeatures(): NeighborhoodFeature[] {
  const list: NeighborhoodFeature[] = [feature(0, null)];
  for (let row = 0; row < 6; row++) {
    for (let column = 0; column < 6; column++) {
      const id = list.length;
      const [x, y] = [-87 + column * 0.25, 39 + row * 0.25];
      const cell = square(x, y, x + 0.25, y + 0.25);
      if (id % 2 === 0) {
        const hole = square(x + 0.0625, y + 0.0625, x + 0.125, y + 0.125);
        list.push(feature(id, polygon(cell, hole)));
        list.push(feature(id + 1000, polygon([...hole].reverse())));
      } else if (id % 5 === 0) {
        list.push(feature(id, multi([cell], [square(x + 0.5, y, x + 0.5625, y + 0.0625)])));
      } else list.push(feature(id, polygon(cell)));
    }
  }
  list.push(feature(9999, polygon(square(-87, 39, -86.75, 39.25))));
  return list;
}

/** Random points over the map and a little past it, its vertices, points beside and between them. */
function probesOf(features: readonly NeighborhoodFeature[], random: () => number): LatLng[] {
  const rings = features.flatMap((f) => polygonParts(f).flat());
  const xs = rings.flat().map(([x]) => x);
  const ys = rings.flat().map(([, y]) => y);
  const [west, east, south, north] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const [w, h] = [east - west, north - south];
  const probes: LatLng[] = [];
  for (let i = 0; i < 3000; i++) {
    const longitude = west - 0.1 * w + random() * 1.2 * w;
    const latitude = south - 0.1 * h + random() * 1.2 * h;
    // Every third probe is snapped to a sixteenth of a degree, on the squares' sides.
    probes.push(
      i % 3 === 0
        ? { latitude: Math.round(latitude * 16) / 16, longitude: Math.round(longitude * 16) / 16 }
        : { latitude, longitude },
    );
  }
  for (const ring of rings) {
    ring.forEach(([x, y], k) => {
      const [nx, ny] = ring[(k + 1) % ring.length];
      probes.push(
        { latitude: y, longitude: x },
        { latitude: y, longitude: x - 1e-12 },
        { latitude: y + 1e-12, longitude: x },
        { latitude: (y + ny) / 2, longitude: (x + nx) / 2 },
        { latitude: y + (ny - y) / 3, longitude: x + (nx - x) / 3 + 1e-9 },
      );
    });
  }
  probes.push(
    { latitude: NaN, longitude: west },
    { latitude: south, longitude: Infinity },
    { latitude: -Infinity, longitude: -Infinity },
  );
  return probes;
}

const fixtureBoundaries = (): NeighborhoodFeature[] => [
  feature(1, multi([square(0, 0, 10, 10), square(2, 2, 8, 8)], [square(4, 4, 6, 6)], [square(20, 0, 21, 1)])),
  feature(2, polygon(square(0, 0, 10, 10), square(2, 2, 8, 8))),
  feature(3, polygon(square(5, 5, 15, 15))),
  feature(4, polygon(square(20, 20, 30, 30), square(22, 22, 28, 28))),
  feature(5),
  feature(6, { type: 'LineString', coordinates: [] } as NeighborhoodGeometry),
  feature(7, polygon([[0, 0], [0, 1], ['0.5', '1.5'] as unknown as [number, number], [1, 1], [1, 0]])),
  feature(8, polygon(square(0.8, 0.8, 0.9, 0.9))),
  feature(9, polygon(square(12, 2, 18, 4))),
  feature(10, polygon(square(24, 24, 26, 26))),
];

test.each([
  ['the test fixtures', fixtureBoundaries],
  ['a map of squares sharing their sides', tiledFeatures],
  ['generated star-shaped neighborhoods', () => generatedFeatures(createRandom(77).next, 40)],
  ['the browser tests’ synthetic map', () => syntheticMap(64, 120).body.features],
])('on %s the lookup gives the plain ring test’s answer everywhere', (_, build) => {
  const features = build();
  const random = createRandom(features.length).next;
  const probes = probesOf(features, random);
  const found = new Set<NeighborhoodFeature | null>();
  for (const point of probes) {
    const expected = plainFeatureAt(features, point);
    const actual = featureAt(features, point);
    if (actual !== expected) {
      throw new Error(
        `at ${point.latitude}, ${point.longitude}: ${actual?.properties.id ?? 'none'}, ` +
          `the ring test ${expected?.properties.id ?? 'none'}`,
      );
    }
    found.add(actual);
  }
  // Both answers, and most neighborhoods, were met.
  expect(found.has(null)).toBe(true);
  expect(found.size).toBeGreaterThan(features.filter(hasBoundary).length / 2);
});

// --- Colors and spans ------------------------------------------------------

describe('fill', () => {
  test.each([
    ['#1A2B3C', undefined, 'rgba(26,43,60,0.4)'],
    ['#ffeb00', undefined, 'rgba(255,235,0,0.4)'],
    ['#00aAfF', 0.58, 'rgba(0,170,255,0.58)'],
    ['#abc', undefined, 'rgba(35,93,59,0.4)'],
    ['#1A2B3C4D', undefined, 'rgba(35,93,59,0.4)'],
    ['1A2B3C', undefined, 'rgba(35,93,59,0.4)'],
    ['#1A2B3G', undefined, 'rgba(35,93,59,0.4)'],
    [' #1A2B3C', undefined, 'rgba(35,93,59,0.4)'],
    ['#1A2B3C\n', undefined, 'rgba(35,93,59,0.4)'],
    ['red', undefined, 'rgba(35,93,59,0.4)'],
    ['', undefined, 'rgba(35,93,59,0.4)'],
    [null, undefined, 'rgba(35,93,59,0.4)'],
    [undefined, 1, 'rgba(35,93,59,1)'],
  ])('fill(%p, %p) → %s', (color, alpha, expected) => {
    expect(fill(color, alpha)).toBe(expected);
  });
});

test.each([
  [11, 0.17578125],
  [0, 360],
  [14, 360 / 2 ** 14],
  [15, 0.012],
  [20, 0.012],
])('deltaForZoom(%p) = %p', (zoom, span) => {
  expect(deltaForZoom(zoom)).toBe(span);
});

// --- Regions ---------------------------------------------------------------

const COMMUNITY: CommunityRecord = {
  slug: 'dunmerrow-in',
  map_center_latitude: 40.5,
  map_center_longitude: -86.25,
  map_default_zoom: 13,
};

describe('defaultRegion and home values', () => {
  test.each([
    ['the record', COMMUNITY, { latitude: 40.5, longitude: -86.25 }, deltaForZoom(13)],
    [
      'a record with numeric texts',
      {
        slug: 's',
        map_center_latitude: '40.5',
        map_center_longitude: '-86.25',
      } as unknown as CommunityRecord,
      { latitude: 40.5, longitude: -86.25 },
      deltaForZoom(11),
    ],
    ['no record', null, FALLBACK_MAP_CENTER, deltaForZoom(11)],
    [
      'a record with one centre value',
      { slug: 's', map_center_latitude: 40.5, map_default_zoom: undefined },
      FALLBACK_MAP_CENTER,
      deltaForZoom(11),
    ],
  ])('from %s', (_, community, center, delta) => {
    expect(defaultRegion(community, FALLBACK_MAP_CENTER)).toEqual({
      latitude: center.latitude,
      longitude: center.longitude,
      latitudeDelta: delta,
      longitudeDelta: delta,
    });
  });

  test('home point needs both coordinates; home id prefers the home neighborhood', () => {
    expect(homePointOf({ home_latitude: 40, home_longitude: -86 })).toEqual({
      latitude: 40,
      longitude: -86,
    });
    expect(homePointOf({ home_latitude: 0, home_longitude: 0 })).toEqual({
      latitude: 0,
      longitude: 0,
    });
    expect(homePointOf({ home_latitude: 40, home_longitude: null })).toBeNull();
    expect(homePointOf(null)).toBeNull();
    expect(homeNeighborhoodIdOf({ home_neighborhood: { id: 4 }, user: { home_neighborhood_id: 9 } })).toBe(4);
    expect(homeNeighborhoodIdOf({ home_neighborhood: null, user: { home_neighborhood_id: 9 } })).toBe(9);
    expect(homeNeighborhoodIdOf({ user: {} })).toBeNull();
    expect(homeNeighborhoodIdOf(null)).toBeNull();
  });
});

// --- Framing rules ---------------------------------------------------------

const HOME: LatLng = { latitude: 40.25, longitude: -86.125 };
const BOUNDED = feature(5, polygon(square(-86.5, 40, -86, 40.5), square(-86.3, 40.2, -86.2, 40.3)));
const UNPUBLISHED = feature(5, null);
const WINDOW_TALL = 800; // panel 260 (0.42 × 800 = 336 is capped)
const WINDOW_SHORT = 500; // panel 210

describe('insets', () => {
  test.each([
    [WINDOW_TALL, 295],
    [WINDOW_SHORT, 245],
  ])('window height %p gives a bottom feature inset of %p', (height, bottom) => {
    expect(featureInsets(height)).toEqual({ top: 100, right: 45, bottom, left: 45 });
  });
});

describe('fitFeature', () => {
  const boundary = featurePoints(BOUNDED);
  const region = { kind: 'region', durationMs: 450 } as const;
  test.each([
    ['not home, with boundary', BOUNDED, 99, HOME, { kind: 'fit', points: corners(boundary) }],
    [
      'home, with boundary and home point',
      BOUNDED,
      5,
      HOME,
      { kind: 'fit', points: corners([...boundary, HOME]) },
    ],
    ['home, with boundary, no home point', BOUNDED, 5, null, { kind: 'fit', points: corners(boundary) }],
    [
      'home, no boundary, with home point',
      UNPUBLISHED,
      5,
      HOME,
      { ...region, region: { ...HOME, latitudeDelta: 0.018, longitudeDelta: 0.018 } },
    ],
    [
      'home, no boundary, no home point',
      UNPUBLISHED,
      5,
      null,
      { ...region, region: defaultRegion(COMMUNITY, FALLBACK_MAP_CENTER) },
    ],
    [
      'not home, no boundary',
      UNPUBLISHED,
      99,
      HOME,
      { ...region, region: defaultRegion(COMMUNITY, FALLBACK_MAP_CENTER) },
    ],
    [
      'no home id, no boundary',
      UNPUBLISHED,
      null,
      HOME,
      { ...region, region: defaultRegion(COMMUNITY, FALLBACK_MAP_CENTER) },
    ],
  ])('%s', (_, f, homeNeighborhoodId, homePoint, expected) => {
    const camera = createFakeMapCamera();
    fitFeature(camera, f, {
      community: COMMUNITY,
      homeNeighborhoodId,
      homePoint,
      windowHeight: WINDOW_SHORT,
      fallbackCenter: FALLBACK_MAP_CENTER,
    });
    const fit = expected.kind === 'fit' ? { edgePadding: featureInsets(WINDOW_SHORT), animated: true } : {};
    expect(camera.calls).toEqual([{ ...expected, ...fit }]);
  });
});

describe('fitHomePoint, fitCommunity and venue framing', () => {
  test('fitHomePoint moves to the home region or reports failure without a move', () => {
    const camera = createFakeMapCamera();
    expect(fitHomePoint(camera, null)).toBe(false);
    expect(camera.calls).toEqual([]);
    expect(fitHomePoint(camera, HOME)).toBe(true);
    expect(camera.calls).toEqual([
      { kind: 'region', region: { ...HOME, latitudeDelta: 0.018, longitudeDelta: 0.018 }, durationMs: 450 },
    ]);
  });

  test('fitCommunity fits every outline with the community insets', () => {
    const camera = createFakeMapCamera();
    const other = feature(6, polygon(square(-87, 39, -86.5, 39.5)));
    fitCommunity(camera, [BOUNDED, UNPUBLISHED, other], COMMUNITY, FALLBACK_MAP_CENTER);
    expect(camera.calls).toEqual([
      {
        kind: 'fit',
        points: corners([...featurePoints(BOUNDED), ...featurePoints(other)]),
        edgePadding: COMMUNITY_INSETS,
        animated: true,
      },
    ]);
  });

  test('fitCommunity without outlines moves to the default region', () => {
    const camera = createFakeMapCamera();
    fitCommunity(camera, [UNPUBLISHED], null, FALLBACK_MAP_CENTER);
    expect(camera.calls).toEqual([
      { kind: 'region', region: expect.objectContaining(FALLBACK_MAP_CENTER), durationMs: 450 },
    ]);
  });

  test.each([
    ['outline and venues', BOUNDED, true],
    ['venues only', UNPUBLISHED, true],
    ['outline only', BOUNDED, false],
    ['nothing', UNPUBLISHED, false],
  ])('showMeetingVenue with %s', (_, f, withVenues) => {
    const venues = withVenues
      ? [
          { latitude: 40.7, longitude: -86.9, location_name: 'Hall' },
          { latitude: 40.1, longitude: -86.2 },
        ]
      : [];
    const camera = createFakeMapCamera();
    showMeetingVenue(camera, f, venues, WINDOW_TALL);
    const expectedPoints = [
      ...featurePoints(f),
      ...venues.map(({ latitude, longitude }) => ({ latitude, longitude })),
    ];
    expect(camera.calls).toEqual(
      expectedPoints.length === 0
        ? []
        : [
            {
              kind: 'fit',
              points: corners(expectedPoints),
              edgePadding: featureInsets(WINDOW_TALL),
              animated: true,
            },
          ],
    );
  });
});

describe('zoomBy', () => {
  const center = { latitude: 40, longitude: -86 };
  test.each([
    [14, 1, 15],
    [14, -1, 13],
    [20, 1, 20],
    [2, -1, 2],
    [19.6, 1, 20],
    [undefined, 1, 13],
    [null, -1, 11],
  ])('from zoom %p by %p → %p, keeping the rest of the camera', async (zoom, step, next) => {
    const camera = createFakeMapCamera({ center, zoom, heading: 30, pitch: 10 });
    await zoomBy(camera, step as 1 | -1);
    expect(camera.calls).toEqual([
      { kind: 'camera', camera: { center, zoom: next, heading: 30, pitch: 10 }, duration: 250 },
    ]);
  });

  test('nothing happens when the map view has no camera or cannot read it', async () => {
    const camera = createFakeMapCamera(null);
    await zoomBy(camera, 1);
    camera.current = () => {
      throw new Error('map not ready');
    };
    await zoomBy(camera, -1);
    expect(camera.calls).toEqual([]);
  });
});
