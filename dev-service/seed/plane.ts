// Plane geometry for generating boundaries: convex hulls, convex clipping, ring
// orientation and distances. Points are [x, y].

export type Point = [number, number];

/**
 * Positive when b lies to the left of the line from o to a, negative to the right, and 0 when the
 * three are collinear. For (0,0), (1,0), (0,1) it is 1. The hull and the clipping both rely on
 * this sign.
 */
export function cross(o: Point, a: Point, b: Point): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
}

/** Convex hull, counter-clockwise, not closed (monotone chain). */
export function convexHull(points: readonly Point[]): Point[] {
  // Sorts a copy by x, then y; the chains below are only correct on points in this order.
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const lower: Point[] = [];
  for (const p of sorted) {
    // Drops the last point until the new one makes a strict left turn. The <= also removes points
    // in the middle of a straight edge.
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  // Each chain ends on the point where the other starts, so both lose their last point. A single
  // input point therefore yields an empty hull.
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

/** Twice the signed area; positive for counter-clockwise rings. Works on open or closed rings. */
export function signedArea2(ring: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i];
    // Wraps to the first point to close the ring. On a ring that is already closed, this adds a
    // zero term.
    const b = ring[(i + 1) % ring.length];
    sum += a[0] * b[1] - b[0] * a[1];
  }
  return sum;
}

/** Removes a closing point equal to the first. */
export function openRing(ring: readonly Point[]): Point[] {
  const out = [...ring];
  if (out.length > 1) {
    const first = out[0];
    const last = out[out.length - 1];
    if (first[0] === last[0] && first[1] === last[1]) out.pop();
  }
  return out;
}

/** Clips a polygon by a convex counter-clockwise polygon (Sutherland–Hodgman). Both open. */
export function clipConvex(subject: readonly Point[], clip: readonly Point[]): Point[] {
  let output = [...subject];
  // Each pass cuts the result of the previous one by one clip edge, and stops early once nothing
  // is left.
  for (let i = 0; i < clip.length && output.length > 0; i++) {
    const a = clip[i];
    const b = clip[(i + 1) % clip.length];
    const input = output;
    output = [];
    for (let j = 0; j < input.length; j++) {
      const current = input[j];
      const previous = input[(j + input.length - 1) % input.length];
      // Left of a counter-clockwise edge is inside, and points on the edge count as inside.
      const currentInside = cross(a, b, current) >= 0;
      const previousInside = cross(a, b, previous) >= 0;
      if (currentInside) {
        // The entry point must precede the current point to keep the ring in order.
        if (!previousInside) output.push(intersection(previous, current, a, b));
        output.push(current);
      } else if (previousInside) {
        output.push(intersection(previous, current, a, b));
      }
    }
  }
  return output;
}

function intersection(p: Point, q: Point, a: Point, b: Point): Point {
  const dx = q[0] - p[0];
  const dy = q[1] - p[1];
  const ex = b[0] - a[0];
  const ey = b[1] - a[1];
  // Nonzero for the calls above, because p and q lie on different sides of the line a–b.
  const denominator = dx * ey - dy * ex;
  const t = ((a[0] - p[0]) * ey - (a[1] - p[1]) * ex) / denominator;
  return [p[0] + t * dx, p[1] + t * dy];
}

/** Even–odd point-in-ring test. */
export function inRing(ring: readonly Point[], point: Point): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    // The first test skips horizontal edges, so the division never has a zero divisor.
    if (yi > point[1] !== yj > point[1] && point[0] < ((xj - xi) * (point[1] - yi)) / (yj - yi) + xi) {
      inside = !inside;
    }
  }
  return inside;
}

/** Distance from a point to the segment a–b. */
export function segmentDistance(point: Point, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length2 = dx * dx + dy * dy;
  // Clamping to 0..1 keeps the nearest point on the segment; a zero-length segment is treated as
  // the point a.
  const t =
    length2 === 0 ? 0 : Math.max(0, Math.min(1, ((point[0] - a[0]) * dx + (point[1] - a[1]) * dy) / length2));
  return Math.hypot(point[0] - (a[0] + t * dx), point[1] - (a[1] + t * dy));
}

/** Smallest distance from a point to the edges of a ring. */
export function edgeDistance(ring: readonly Point[], point: Point): number {
  // Stays Infinity for an empty ring.
  let best = Infinity;
  for (let i = 0; i < ring.length; i++) {
    best = Math.min(best, segmentDistance(point, ring[i], ring[(i + 1) % ring.length]));
  }
  return best;
}

export function bounds(ring: readonly Point[]): [number, number, number, number] {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of ring) {
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  return [minX, minY, maxX, maxY];
}
