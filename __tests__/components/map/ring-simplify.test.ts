/*
 * Checks the projection of a ring from longitude and latitude to map pixels, and the thinning of a
 * ring within a tolerance. Rings are flat arrays with x at even and y at odd indexes, so point i
 * sits at 2i and 2i + 1. The noisy test ring comes from a seeded random source, and a distance
 * helper measures how far each input point lies from the thinned line.
 */
import { projectRing, simplifyRing } from '@/components/map/ring-simplify';

import { createRandom } from '../../../dev-service/seed/prng';

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  // t is the place of the nearest point along the segment, held to 0..1 so that past an end the
  // distance is to that end. A segment of zero length would divide by zero, so t is 0 there.
  const t =
    dx === 0 && dy === 0
      ? 0
      : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

test('projectRing gives zoom-0 spherical Mercator pixels', () => {
  // At zoom 0 the world is 256 pixels wide: longitude 180 gives (180 + 180) / 360 * 256 = 256, and
  // 0 gives 128.
  const projected = projectRing(Float64Array.of(0, 0, 180, 0, -180, 85.0511287798, 10, -89));
  expect(projected[0]).toBeCloseTo(128, 9);
  expect(projected[1]).toBeCloseTo(128, 9);
  expect(projected[2]).toBeCloseTo(256, 9);
  expect(projected[4]).toBeCloseTo(0, 9);
  expect(projected[5]).toBeCloseTo(0, 6);
  expect(projected[7]).toBeCloseTo(256, 6); // clamped to the projection's latitude limit
});

test('simplifyRing keeps a subset of the points in order, ends included, within twice the tolerance', () => {
  const random = createRandom(5).next;
  const n = 5000;
  const ring = new Float64Array(2 * n);
  for (let i = 0; i < n; i++) {
    // Dividing by n - 1 makes the last point a full turn, so the ring ends at the angle where it
    // began.
    const angle = (2 * Math.PI * i) / (n - 1);
    const r = 100 + 3 * Math.sin(7 * angle) + random();
    ring[2 * i] = r * Math.cos(angle);
    ring[2 * i + 1] = r * Math.sin(angle);
  }
  const tolerance = 0.5;
  const simple = simplifyRing(ring, tolerance);
  expect(simple.length).toBeLessThan(ring.length / 4);
  expect([simple[0], simple[1]]).toEqual([ring[0], ring[1]]);
  expect([simple[simple.length - 2], simple[simple.length - 1]]).toEqual([ring[2 * n - 2], ring[2 * n - 1]]);
  // Every kept point is an input point, in input order; every input point lies near the simplified line.
  let k = 0;
  for (let i = 0; i < n; i++) {
    // k moves on only when the next kept point equals this input point. A kept point that is out
    // of order or not in the input would leave k short of simple.length at the end.
    if (k < simple.length && ring[2 * i] === simple[k] && ring[2 * i + 1] === simple[k + 1]) k += 2;
    const segment = Math.max(0, k - 2);
    // At the last point the cap makes both segment ends the same point, which the distance helper
    // allows for.
    const next = Math.min(simple.length - 2, segment + 2);
    const error = distanceToSegment(
      ring[2 * i],
      ring[2 * i + 1],
      simple[segment],
      simple[segment + 1],
      simple[next],
      simple[next + 1],
    );
    expect(error).toBeLessThanOrEqual(2 * tolerance);
  }
  expect(k).toBe(simple.length);
});

test('a short ring is drawn as it is', () => {
  const ring = Float64Array.of(0, 0, 0, 1, 1, 1, 1, 0);
  // toBe asks for the very same array, not an equal copy, although the tolerance of 10 is far
  // larger than this unit square.
  expect(simplifyRing(ring, 10)).toBe(ring);
});
