// Which boundary holds a point, for the service's own decisions: the neighborhood
// of a home or an address, and whether a point lies in the county. The test
// itself is @turf/boolean-point-in-polygon; a point on a boundary counts as
// inside. Stored boundaries are GeoJSON and may be of any shape: a geometry
// that is not a Polygon or MultiPolygon of numeric [longitude, latitude]
// positions holds nothing, and a ring with fewer than three positions is left
// out. Rings delivered open are closed before the test.

import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';

/** A GeoJSON position: longitude, latitude and possibly further values. */
export type Position = number[];
export type Ring = Position[];
/** A polygon: its outer ring, then its holes. */
export type PolygonCoordinates = Ring[];
export type BoundaryGeometry =
  | { type: 'Polygon'; coordinates: PolygonCoordinates }
  | { type: 'MultiPolygon'; coordinates: PolygonCoordinates[] };

/** A neighborhood as the service's lookups read it; `geometry` is the stored value, of any shape. */
export interface BoundaryFeature {
  geometry: unknown;
  properties: { id: number; name: string };
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** [longitude, latitude] */
type GeoPosition = [number, number];
/** A geometry as the test takes it: every part checked, with its box (west, south, east, north). */
interface Checked {
  type: 'MultiPolygon';
  coordinates: GeoPosition[][][];
  bbox: [number, number, number, number];
}

const isPosition = (value: unknown): value is Position =>
  Array.isArray(value) && value.length >= 2 && Number.isFinite(value[0]) && Number.isFinite(value[1]);

/** The ring as a closed list of [longitude, latitude], or null when it is no ring. */
function checkedRing(ring: unknown): GeoPosition[] | null {
  if (!Array.isArray(ring) || !ring.every(isPosition) || ring.length < 3) return null;
  const positions = ring.map(([longitude, latitude]): GeoPosition => [longitude, latitude]);
  const [first] = positions;
  const last = positions[positions.length - 1];
  if (first[0] !== last[0] || first[1] !== last[1]) positions.push([first[0], first[1]]);
  return positions.length >= 4 ? positions : null;
}

/** The polygon's outer ring and valid holes, or null without a valid outer ring. */
function checkedPolygon(polygon: unknown): GeoPosition[][] | null {
  if (!Array.isArray(polygon)) return null;
  const [outer, ...holes] = polygon.map(checkedRing);
  if (!outer) return null;
  return [outer, ...holes.filter((hole): hole is GeoPosition[] => hole !== null)];
}

/** The geometry as one checked MultiPolygon with its box, or null when it holds nothing. */
function checkedGeometry(geometry: unknown): Checked | null {
  if (geometry === null || typeof geometry !== 'object') return null;
  const { type, coordinates } = geometry as { type?: unknown; coordinates?: unknown };
  if (!Array.isArray(coordinates)) return null;
  const polygons = type === 'Polygon' ? [coordinates] : type === 'MultiPolygon' ? coordinates : [];
  const checked = polygons.map(checkedPolygon).filter((p): p is GeoPosition[][] => p !== null);
  if (checked.length === 0) return null;
  const outer = checked.flatMap((polygon) => polygon[0]);
  const longitudes = outer.map((p) => p[0]);
  const latitudes = outer.map((p) => p[1]);
  return {
    type: 'MultiPolygon',
    coordinates: checked,
    bbox: [Math.min(...longitudes), Math.min(...latitudes), Math.max(...longitudes), Math.max(...latitudes)],
  };
}

const holds = (geometry: Checked | null, { latitude, longitude }: LatLng) =>
  geometry !== null &&
  Number.isFinite(latitude) &&
  Number.isFinite(longitude) &&
  booleanPointInPolygon([longitude, latitude], geometry);

/** Whether the point lies inside the ring (the county outline). */
export function ringContains(ring: unknown, point: LatLng): boolean {
  return holds(checkedGeometry({ type: 'Polygon', coordinates: [ring] }), point);
}

/** A lookup over the features: the first, in list order, whose boundary holds the point, or null. */
export function boundaryLookup<F extends BoundaryFeature>(
  features: readonly F[],
): (point: LatLng) => F | null {
  const checked = features.map((feature) => ({ feature, geometry: checkedGeometry(feature.geometry) }));
  return (point) => checked.find(({ geometry }) => holds(geometry, point))?.feature ?? null;
}
