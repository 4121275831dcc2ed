// Rings for drawing: projected to zoom 0 of spherical Mercator (Leaflet's
// default projection) and simplified within a tolerance, all on typed arrays.
import type { FlatRing } from '@/components/boundary-geometry';

const TILE_SIZE = 256;
const MAX_LATITUDE = 85.0511287798;
const RADIANS = Math.PI / 180;
/** Rings this short are drawn as they are. */
const SIMPLIFY_MIN_POINTS = 16;

/** A ring's points at zoom 0 of spherical Mercator, x and y of each in turn, as Leaflet projects them. */
export function projectRing(ring: FlatRing): Float64Array {
  const out = new Float64Array(ring.length);
  for (let i = 0; i < ring.length; i += 2) {
    const latitude = Math.max(Math.min(MAX_LATITUDE, ring[i + 1]), -MAX_LATITUDE);
    const sin = Math.sin(latitude * RADIANS);
    out[i] = TILE_SIZE * (ring[i] / 360 + 0.5);
    out[i + 1] = TILE_SIZE * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
  }
  return out;
}

function squaredSegmentDistance(points: Float64Array, p: number, a: number, b: number): number {
  let x = points[a];
  let y = points[a + 1];
  let dx = points[b] - x;
  let dy = points[b + 1] - y;
  if (dx !== 0 || dy !== 0) {
    const t = ((points[p] - x) * dx + (points[p + 1] - y) * dy) / (dx * dx + dy * dy);
    if (t > 1) {
      x = points[b];
      y = points[b + 1];
    } else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  dx = points[p] - x;
  dy = points[p + 1] - y;
  return dx * dx + dy * dy;
}

/**
 * The ring with points closer than `tolerance` to their neighbour dropped, then
 * Douglas–Peucker within `tolerance` (iterative: rings may be very long).
 */
export function simplifyRing(ring: Float64Array, tolerance: number): Float64Array {
  const n = ring.length / 2;
  if (n < SIMPLIFY_MIN_POINTS) return ring;
  const squared = tolerance * tolerance;
  // Radial pass.
  const reduced = new Float64Array(ring.length);
  let m = 0;
  let lastX = ring[0];
  let lastY = ring[1];
  reduced[m++] = lastX;
  reduced[m++] = lastY;
  for (let i = 2; i < ring.length - 2; i += 2) {
    const dx = ring[i] - lastX;
    const dy = ring[i + 1] - lastY;
    if (dx * dx + dy * dy > squared) {
      lastX = ring[i];
      lastY = ring[i + 1];
      reduced[m++] = lastX;
      reduced[m++] = lastY;
    }
  }
  reduced[m++] = ring[ring.length - 2];
  reduced[m++] = ring[ring.length - 1];
  const count = m / 2;
  // Douglas–Peucker over the reduced points.
  const keep = new Uint8Array(count);
  keep[0] = 1;
  keep[count - 1] = 1;
  const stack: number[] = [0, count - 1];
  while (stack.length > 0) {
    const last = stack.pop()!;
    const first = stack.pop()!;
    let farthest = -1;
    let distance = squared;
    for (let i = first + 1; i < last; i++) {
      const d = squaredSegmentDistance(reduced, 2 * i, 2 * first, 2 * last);
      if (d > distance) {
        distance = d;
        farthest = i;
      }
    }
    if (farthest >= 0) {
      keep[farthest] = 1;
      stack.push(first, farthest, farthest, last);
    }
  }
  let kept = 0;
  for (let i = 0; i < count; i++) kept += keep[i];
  const out = new Float64Array(2 * kept);
  for (let i = 0, k = 0; i < count; i++) {
    if (keep[i]) {
      out[k++] = reduced[2 * i];
      out[k++] = reduced[2 * i + 1];
    }
  }
  return out;
}
