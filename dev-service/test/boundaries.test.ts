/*
 * Checks which boundary feature holds a point. The small helpers build square rings, wrap a
 * geometry in a feature and reduce a lookup to the id it finds, so a case reads as a shape, a
 * point and an expected id. The cases move from a single ring, through holes and multi-part
 * shapes, to overlapping features and malformed geometry, and share no state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type BoundaryFeature, boundaryLookup, ringContains } from '../boundaries';

// Rings are [longitude, latitude] positions.
const square = (west: number, south: number, size: number) => [
  [west, south],
  [west + size, south],
  [west + size, south + size],
  [west, south + size],
];
/**
 * Repeats the first position at the end, so the four corners of a square become five positions.
 */
const closed = (ring: number[][]) => [...ring, ring[0]];
const feature = (id: number, geometry: unknown): BoundaryFeature => ({
  geometry,
  properties: { id, name: `n${id}` },
});
const at = (longitude: number, latitude: number) => ({ latitude, longitude });
/**
 * A lookup without a match gives null here, so a miss is compared as plainly as a hit.
 */
const idAt = (features: BoundaryFeature[], longitude: number, latitude: number) =>
  boundaryLookup(features)(at(longitude, latitude))?.properties.id ?? null;

describe('boundary lookups', () => {
  test('a ring holds its inside and its edges, delivered open or closed', () => {
    for (const ring of [square(0, 0, 1), closed(square(0, 0, 1))]) {
      assert.equal(ringContains(ring, at(0.5, 0.5)), true);
      assert.equal(ringContains(ring, at(1, 0.5)), true);
      assert.equal(ringContains(ring, at(0.5, 1)), true);
      assert.equal(ringContains(ring, at(1.01, 0.5)), false);
      assert.equal(ringContains(ring, at(0.5, -0.01)), false);
    }
  });

  test('a hole is outside its polygon; a part inside the hole is inside the feature', () => {
    // The hole covers 3 to 7 on both axes and the island 4 to 6, so 3.5 lies in the hole but off
    // the island, while 5 lies on the island.
    const withHole = { type: 'Polygon', coordinates: [square(0, 0, 10), square(3, 3, 4)] };
    const island = { type: 'MultiPolygon', coordinates: [withHole.coordinates, [square(4, 4, 2)]] };
    assert.equal(idAt([feature(1, withHole)], 1, 1), 1);
    assert.equal(idAt([feature(1, withHole)], 3.5, 3.5), null);
    assert.equal(idAt([feature(1, island)], 5, 5), 1);
    assert.equal(idAt([feature(1, island)], 3.5, 3.5), null);
  });

  test('overlaps are decided by list order; nothing is found outside every boundary', () => {
    // Both squares cover 1 to 2 on each axis, so 1.5 matches both and the earlier feature must
    // win.
    const features = [
      feature(1, { type: 'Polygon', coordinates: [square(0, 0, 2)] }),
      feature(2, { type: 'Polygon', coordinates: [square(1, 1, 2)] }),
    ];
    assert.equal(idAt(features, 1.5, 1.5), 1);
    assert.equal(idAt(features, 2.5, 2.5), 2);
    assert.equal(idAt(features, 5, 5), null);
    assert.equal(idAt(features, Number.NaN, 1), null);
  });

  test('a stored geometry of the wrong shape holds nothing and stops no other lookup', () => {
    const shapes: unknown[] = [
      null,
      'Polygon',
      { type: 'Point', coordinates: [0.5, 0.5] },
      { type: 'Polygon' },
      { type: 'Polygon', coordinates: [] },
      {
        type: 'Polygon',
        coordinates: [
          [
            [0, 0],
            [1, 1],
          ],
        ],
      },
      {
        type: 'Polygon',
        coordinates: [
          [
            ['0', '0'],
            ['1', '0'],
            ['1', '1'],
          ],
        ],
      },
      { type: 'MultiPolygon', coordinates: [[null]] },
    ];
    const good = feature(99, { type: 'Polygon', coordinates: [square(0, 0, 1)] });
    for (const shape of shapes) {
      // The good square comes second, so finding 99 shows that the bad shape neither matched nor
      // threw.
      assert.equal(idAt([feature(1, shape), good], 0.5, 0.5), 99, JSON.stringify(shape));
    }
    assert.equal(ringContains({ not: 'a ring' }, at(0.5, 0.5)), false);
  });
});
