// Which neighborhoods lie around one another, from their boundaries: those that
// share a boundary, and how far apart (in metres) the others are. Boundaries do
// not change while the service runs, so the distances are worked out once per
// community, on first use.

import type { CommunityStore, NeighborhoodRow } from './community';

/**
 * A position in metres as x (east), y (north), after scaling from degrees; the distance functions
 * below rely on both axes having the same unit.
 */
type Point = [number, number];

/** Boundaries closer than this count as shared. */
const ABUTTING_M = 1;
/** Neighborhoods further apart are never nearby candidates. */
export const NEARBY_LIMIT_M = 2000;

const METRES_PER_DEGREE_LATITUDE = 110_574;
const METRES_PER_DEGREE_LONGITUDE_AT_EQUATOR = 111_320;

export interface Around {
  abutting: NeighborhoodRow[];
  /** Neighborhoods within `NEARBY_LIMIT_M` that do not abut, nearest first. */
  nearby: { row: NeighborhoodRow; distance_m: number }[];
  /** The other neighborhoods of the same sector. */
  sector: NeighborhoodRow[];
}

export interface Proximity {
  around(row: NeighborhoodRow): Around;
  /** Boundary-to-boundary distance in metres; null when either has no boundary. */
  distance(a: number, b: number): number | null;
}

/**
 * A boundary in scaled metres. `rings` holds outer rings and holes alike, and `box` is min x, min
 * y, max x, max y, the order `boxGap` indexes by.
 */
interface Shape {
  rings: Point[][];
  box: [number, number, number, number];
}

/**
 * Projects `p` onto the line through `a` and `b` and clamps the position `t` to the segment. For a
 * = (0, 0) and b = (10, 0), p = (3, 4) gives t = 0.3 and distance 4, while p = (13, 4) gives 1.3,
 * clamped to 1, and distance 5. A repeated vertex has zero length and would divide by zero, so it
 * uses t = 0.
 */
function segmentDistance(p: Point, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / length2));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/**
 * Walks consecutive vertex pairs without joining the last to the first, so it relies on rings that
 * repeat their first point at the end, as GeoJSON rings do. Without any edge the result stays
 * Infinity.
 */
function pointToRings(p: Point, rings: Point[][]): number {
  let best = Infinity;
  for (const ring of rings) {
    for (let i = 0; i + 1 < ring.length; i++) best = Math.min(best, segmentDistance(p, ring[i], ring[i + 1]));
  }
  return best;
}

/** Smallest distance between the rings of two shapes (their edges never cross in this data). */
function shapeDistance(a: Shape, b: Shape): number {
  let best = Infinity;
  // Both directions are needed: for edges that do not cross, the closest approach touches a vertex
  // of one shape, which may be either. A corner of `b` facing the middle of a long edge of `a` is
  // found only by the second loop.
  for (const ring of a.rings) for (const p of ring) best = Math.min(best, pointToRings(p, b.rings));
  for (const ring of b.rings) for (const p of ring) best = Math.min(best, pointToRings(p, a.rings));
  return best;
}

/**
 * Gap between the bounding boxes, 0 when they overlap. It cannot exceed the real distance, so
 * pairs dropped by it are truly too far apart. Boxes [0, 0, 100, 100] and [400, 500, 600, 700]
 * give dx 300, dy 400 and a gap of 500.
 */
function boxGap(a: Shape, b: Shape): number {
  const dx = Math.max(0, a.box[0] - b.box[2], b.box[0] - a.box[2]);
  const dy = Math.max(0, a.box[1] - b.box[3], b.box[1] - a.box[3]);
  return Math.hypot(dx, dy);
}

function shapeOf(row: NeighborhoodRow, scaleX: number): Shape | null {
  if (!row.geometry_json) return null;
  const geometry = JSON.parse(row.geometry_json) as
    { type: 'Polygon'; coordinates: number[][][] } | { type: 'MultiPolygon'; coordinates: number[][][][] };
  // Wrapping a single polygon gives both types the same nesting, so one `flat` yields the list of
  // rings.
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  const rings = polygons
    .flat()
    .map((ring) => ring.map(([lon, lat]): Point => [lon * scaleX, lat * METRES_PER_DEGREE_LATITUDE]));
  const points = rings.flat();
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return { rings, box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] };
}

export function createProximity(community: CommunityStore): Proximity {
  // Holds only pairs within the limit, under both ids, with 0 meaning abutting. A missing pair is
  // too far apart, lacks a boundary or lies in another community.
  const distances = new Map<number, Map<number, number>>();

  const distancesOf = (communityId: number) => {
    const rows = community.neighborhoods(communityId);
    const { map_center_latitude } = community.byId(communityId);
    // A degree of longitude shrinks with latitude: at 60 degrees the cosine is 0.5, giving 55,660
    // m. One scale serves the whole community, so vertices shared by two boundaries stay equal
    // after scaling.
    const scaleX = METRES_PER_DEGREE_LONGITUDE_AT_EQUATOR * Math.cos((map_center_latitude * Math.PI) / 180);
    const shapes = rows.map((row) => ({ id: row.id, shape: shapeOf(row, scaleX) }));
    for (let i = 0; i < shapes.length; i++) {
      const a = shapes[i];
      if (!a.shape) continue;
      for (let j = i + 1; j < shapes.length; j++) {
        const b = shapes[j];
        if (!b.shape || boxGap(a.shape, b.shape) > NEARBY_LIMIT_M) continue;
        const d = shapeDistance(a.shape, b.shape);
        if (d > NEARBY_LIMIT_M) continue;
        // Keeps 0 reserved for abutting: 0.6 m becomes 0 rather than rounding to 1, and anything
        // from 1 m up rounds to at least 1.
        const metres = d < ABUTTING_M ? 0 : Math.round(d);
        for (const [from, to] of [
          [a.id, b.id],
          [b.id, a.id],
        ]) {
          if (!distances.has(from)) distances.set(from, new Map());
          distances.get(from)!.set(to, metres);
        }
      }
    }
  };

  // Tracked apart from `distances`, since a community without close pairs leaves no entries there
  // and would be worked out again on each call. The id is added after the work succeeds, so a
  // failure is retried.
  const computed = new Set<number>();
  const within = (row: NeighborhoodRow) => {
    if (!computed.has(row.community_id)) {
      distancesOf(row.community_id);
      computed.add(row.community_id);
    }
    return distances.get(row.id) ?? new Map<number, number>();
  };

  return {
    // A pair missing from `near` is undefined, which fails the `=== 0` test and becomes 0 for the
    // `> 0` test, so it lands in neither list. The sector list ignores distance, so a neighborhood
    // can appear there and in one of the others.
    around(row) {
      const others = community.neighborhoods(row.community_id).filter((n) => n.id !== row.id);
      const near = within(row);
      const byName = (a: NeighborhoodRow, b: NeighborhoodRow) => a.name.localeCompare(b.name);
      return {
        abutting: others.filter((n) => near.get(n.id) === 0).sort(byName),
        nearby: others
          .filter((n) => (near.get(n.id) ?? 0) > 0)
          .map((n) => ({ row: n, distance_m: near.get(n.id)! }))
          .sort((a, b) => a.distance_m - b.distance_m || byName(a.row, b.row)),
        sector:
          row.sector_id === null ? [] : others.filter((n) => n.sector_id === row.sector_id).sort(byName),
      };
    },
    // The boundary check comes before the same-id check, so a neighborhood without a boundary
    // gives null even against itself. Infinity means both have boundaries but are over the limit
    // or in different communities; callers must handle it apart from null.
    distance(a, b) {
      const row = community.neighborhood(a);
      if (!row || !row.geometry_json || !community.neighborhood(b)?.geometry_json) return null;
      if (a === b) return 0;
      return within(row).get(b) ?? Infinity;
    },
  };
}
