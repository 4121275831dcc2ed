// Geometry of the neighborhood boundaries and the camera framing rules of the map.
//
// Everything except the framing rules is a pure function of its arguments. The
// framing rules act on a `MapCameraControl`, a small interface that the map view
// adapter implements, so they can be driven by a recording fake in tests.
//
// Boundary records are treated as immutable once loaded (they are parsed JSON that
// the app never edits): each geometry is checked once into a compact form kept in
// a WeakMap, and so are the boxes of its rings, which only let a lookup skip parts
// that cannot hold a point and never change an answer.

import { FIRST_CANDIDATE, MIXED, NO_PART, buildTile, tileMargin } from '@/components/boundary-tiles';
import type {
  CommunityRecord,
  MeetingVenue,
  NeighborhoodFeature,
  NeighborhoodGeometry,
  PolygonCoordinates,
  Ring,
} from '@/core/neighborhood-records';

// ---------------------------------------------------------------------------
// Types

/** A map point in decimal degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A camera region: its centre and its full height and width in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Distances in density-independent points that a fit keeps clear inside the map view. */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The map view's camera as it reports it; members other than `zoom` are passed back unchanged. */
export interface MapCamera {
  center: LatLng;
  zoom?: number | null;
  heading?: number;
  pitch?: number;
  altitude?: number;
}

/** The camera moves the framing rules need from the map view. */
export interface MapCameraControl {
  /** Fits the points inside the view less the edge insets. */
  fitToCoordinates(points: LatLng[], options: { edgePadding: EdgeInsets; animated: boolean }): void;
  /** Animates to a region over `durationMs` milliseconds. */
  animateToRegion(region: MapRegion, durationMs: number): void;
  /** The current camera, or none when the map view has none yet. */
  getCamera(): Promise<MapCamera | null | undefined>;
  /** Animates to a changed camera. */
  animateCamera(camera: MapCamera, options: { duration: number }): void;
}

/**
 * One polygon as the map draws it: numbered from 0 in part order, its outline and
 * holes in the checked form (longitude and latitude of each point in turn).
 */
export interface DrawablePart {
  part: number;
  outline: FlatRing;
  holes: readonly FlatRing[];
}

/** What the framing of one neighborhood needs to know besides the camera. */
export interface FeatureFramingContext {
  /** The current community record, or none before it is known. */
  community?: CommunityRecord | null;
  /** The deployment's map centre, used while the record gives none. */
  fallbackCenter: LatLng;
  homeNeighborhoodId?: number | null;
  homePoint?: LatLng | null;
  /** The app window's height in density-independent points. */
  windowHeight: number;
}

// ---------------------------------------------------------------------------
// Constants

/** Floor of `deltaForZoom`, in degrees. */
export const MIN_SPAN = 0.012;
/** Zoom of a community record without `map_default_zoom`. */
export const DEFAULT_ZOOM = 11;
/** Both deltas of the home region and of an address-point region. */
export const POINT_SPAN = 0.018;
/** Duration of every animated move to a region. */
export const REGION_MOVE_MS = 450;
/** Duration of a zoom button step. */
export const ZOOM_STEP_MS = 250;
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 20;
/** Zoom that a step starts from when the camera reports none. */
export const ZOOM_WITHOUT_CAMERA_ZOOM = 12;
/** Alpha of every boundary fill. */
export const FILL_ALPHA = 0.4;
/** Fill color used when a color is missing or malformed (red, green, blue). */
export const DEFAULT_FILL_RGB = [35, 93, 59] as const;
/** Insets when fitting the whole community. */
export const COMMUNITY_INSETS: Readonly<EdgeInsets> = Object.freeze({
  top: 95,
  right: 35,
  bottom: 125,
  left: 35,
});

// ---------------------------------------------------------------------------
// Boundaries
//
// A boundary is read once per geometry into a checked form, and lookup, framing
// and drawing read only that form. Each ring becomes one Float64Array holding
// longitude and latitude of its kept positions in turn: a position is kept when
// it is a list whose first two values convert to finite numbers within longitude
// and latitude range (further values are ignored). A ring or part that is not a
// list is skipped; an outer ring that is not a list leaves its part without an
// outline, so a hole never stands in for it.

/** A checked ring: longitude and latitude of every kept position in turn. */
export type FlatRing = Float64Array;
/** A checked polygon: its outer ring, then its holes; no rings when it had none. */
export type FlatPart = readonly FlatRing[];

const EMPTY_RING: FlatRing = new Float64Array(0);
const NO_PARTS: readonly FlatPart[] = Object.freeze([]);

/** A number as it stands, a numeric text converted; anything else is no number. */
function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Finite and within range (a NaN fails every comparison). */
function inRange(longitude: number, latitude: number): boolean {
  return longitude >= -180 && longitude <= 180 && latitude >= -90 && latitude <= 90;
}

/** The map point of a latitude and longitude, or null unless both are finite and within range. */
export function checkedPoint(latitude: unknown, longitude: unknown): LatLng | null {
  const lat = coordinate(latitude);
  const lon = coordinate(longitude);
  return inRange(lon, lat) ? { latitude: lat, longitude: lon } : null;
}

function flatten(ring: readonly unknown[]): FlatRing {
  const n = ring.length;
  const out = new Float64Array(2 * n);
  let k = 0;
  for (let i = 0; i < n; i++) {
    const position = ring[i];
    if (!Array.isArray(position) || position.length < 2) continue;
    const x = coordinate(position[0]);
    const y = coordinate(position[1]);
    if (!inRange(x, y)) continue;
    out[k++] = x;
    out[k++] = y;
  }
  return k === out.length ? out : out.slice(0, k);
}

const flatRings = new WeakMap<object, FlatRing>();

/** The checked form of a ring, read once per ring; empty for anything but a list. */
export function flatRing(ring: unknown): FlatRing {
  if (!Array.isArray(ring)) return EMPTY_RING;
  let flat = flatRings.get(ring);
  if (!flat) {
    flat = flatten(ring);
    flatRings.set(ring, flat);
  }
  return flat;
}

function flatPart(rings: readonly unknown[]): FlatPart {
  if (rings.length === 0) return [];
  const out: FlatRing[] = [flatRing(rings[0])];
  for (let r = 1; r < rings.length; r++) if (Array.isArray(rings[r])) out.push(flatRing(rings[r]));
  return out;
}

const checkedGeometries = new WeakMap<object, readonly FlatPart[]>();

/**
 * The feature's checked polygons, read once per geometry: none without geometry
 * or for a type other than Polygon or MultiPolygon.
 */
export function flatParts(feature: NeighborhoodFeature): readonly FlatPart[] {
  const geometry: unknown = feature.geometry;
  if (geometry === null || typeof geometry !== 'object') return NO_PARTS;
  let parts = checkedGeometries.get(geometry);
  if (!parts) {
    const { type, coordinates } = geometry as { type?: unknown; coordinates?: unknown };
    if (!Array.isArray(coordinates)) parts = NO_PARTS;
    else if (type === 'Polygon') parts = [flatPart(coordinates)];
    else if (type === 'MultiPolygon') {
      const list: FlatPart[] = [];
      for (const part of coordinates) if (Array.isArray(part)) list.push(flatPart(part));
      parts = list;
    } else parts = NO_PARTS;
    checkedGeometries.set(geometry, parts);
  }
  return parts;
}

/** Appends a checked ring's points to `out`. */
function appendPoints(ring: FlatRing, out: LatLng[]): LatLng[] {
  for (let i = 0; i < ring.length; i += 2) out.push({ latitude: ring[i + 1], longitude: ring[i] });
  return out;
}

/** A ring's kept positions as map points: [x, y, …] becomes latitude y, longitude x. */
export function points(ring: Ring): LatLng[] {
  return appendPoints(flatRing(ring), []);
}

function positions(ring: FlatRing): Ring {
  const out: Ring = new Array(ring.length / 2);
  for (let i = 0; i < ring.length; i += 2) out[i / 2] = [ring[i], ring[i + 1]];
  return out;
}

/** The feature's polygons with their kept positions: none without geometry or for another type. */
export function polygonParts(feature: NeighborhoodFeature): PolygonCoordinates[] {
  return flatParts(feature).map((part) => part.map(positions));
}

/** The outer ring's points of every part, in part order. */
export function featurePoints(feature: NeighborhoodFeature, out: LatLng[] = []): LatLng[] {
  for (const part of flatParts(feature)) if (part.length > 0) appendPoints(part[0], out);
  return out;
}

/** `featurePoints` of every feature, in list order. */
export function allBoundaryPoints(features: readonly NeighborhoodFeature[]): LatLng[] {
  const out: LatLng[] = [];
  for (const feature of features) featurePoints(feature, out);
  return out;
}

/**
 * The box of a list of points: its south-west and north-east corners. Fitting a
 * camera to both corners frames exactly what fitting it to every point does.
 * Empty (west above east) until a point is added.
 */
export interface PointBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

const emptyBounds = (): PointBounds => ({
  south: Infinity,
  west: Infinity,
  north: -Infinity,
  east: -Infinity,
});

function addRing(bounds: PointBounds, ring: FlatRing): void {
  let { south, west, north, east } = bounds;
  for (let i = 0; i < ring.length; i += 2) {
    const longitude = ring[i];
    const latitude = ring[i + 1];
    if (longitude < west) west = longitude;
    if (longitude > east) east = longitude;
    if (latitude < south) south = latitude;
    if (latitude > north) north = latitude;
  }
  Object.assign(bounds, { south, west, north, east });
}

function addPoint(bounds: PointBounds, { latitude, longitude }: LatLng): void {
  bounds.south = Math.min(bounds.south, latitude);
  bounds.north = Math.max(bounds.north, latitude);
  bounds.west = Math.min(bounds.west, longitude);
  bounds.east = Math.max(bounds.east, longitude);
}

/** The box of `featurePoints(feature)`, read from the checked rings (no point objects). */
export function featureBounds(feature: NeighborhoodFeature, into: PointBounds = emptyBounds()): PointBounds {
  for (const part of flatParts(feature)) if (part.length > 0) addRing(into, part[0]);
  return into;
}

/** The box of `allBoundaryPoints(features)`. */
export function boundaryBounds(features: readonly NeighborhoodFeature[]): PointBounds {
  const bounds = emptyBounds();
  for (const feature of features) featureBounds(feature, bounds);
  return bounds;
}

export function boundsAreEmpty(bounds: PointBounds): boolean {
  return !(bounds.west <= bounds.east);
}

/** The south-west and north-east corners; none for an empty box. */
export function boundsCorners(bounds: PointBounds): LatLng[] {
  if (boundsAreEmpty(bounds)) return [];
  return [
    { latitude: bounds.south, longitude: bounds.west },
    { latitude: bounds.north, longitude: bounds.east },
  ];
}

const drawables = new WeakMap<readonly FlatPart[], readonly DrawablePart[]>();

/**
 * The polygons the map draws; parts whose outline has fewer than 3 points are
 * left out. The same checked geometry always gives the same list.
 */
export function drawableParts(feature: NeighborhoodFeature): readonly DrawablePart[] {
  const parts = flatParts(feature);
  let out = drawables.get(parts);
  if (!out) {
    const list: DrawablePart[] = [];
    parts.forEach((rings, part) => {
      if (rings.length === 0 || rings[0].length < 6) return;
      list.push({ part, outline: rings[0], holes: rings.slice(1) });
    });
    out = list;
    drawables.set(parts, out);
  }
  return out;
}

/**
 * Whether the feature has a published boundary: at least one polygon whose
 * outline keeps three points. A geometry of another type (a Point, say) is none.
 */
export function hasBoundary(feature: NeighborhoodFeature): boolean {
  return flatParts(feature).some((rings) => rings.length > 0 && rings[0].length >= 6);
}

/** A checked ring's points as map points. */
export function ringPoints(ring: FlatRing): LatLng[] {
  return appendPoints(ring, []);
}

function sameRing(a: FlatRing, b: FlatRing): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameParts(a: readonly FlatPart[], b: readonly FlatPart[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let p = 0; p < a.length; p++) {
    if (a[p].length !== b[p].length) return false;
    for (let r = 0; r < a[p].length; r++) if (!sameRing(a[p][r], b[p][r])) return false;
  }
  return true;
}

/**
 * The features with every geometry read into its checked form, which from then
 * on stands in for the delivered coordinates: the returned features carry a
 * geometry of the same type without them, so the delivered arrays can be
 * released. A geometry equal, point for point, to that of the feature with the
 * same id in `previous` shares the earlier checked form, so whatever was drawn
 * from it can stay as it is.
 */
export function compactFeatures<F extends NeighborhoodFeature>(
  features: readonly F[],
  previous: readonly NeighborhoodFeature[] = [],
): F[] {
  const earlier = new Map<unknown, readonly FlatPart[]>();
  for (const feature of previous) earlier.set(feature.properties.id, flatParts(feature));
  return features.map((feature) => {
    const geometry: unknown = feature.geometry;
    if (geometry === null || typeof geometry !== 'object') return feature;
    let parts = flatParts(feature);
    const before = earlier.get(feature.properties.id);
    if (before && sameParts(before, parts)) parts = before;
    const light = { type: (geometry as { type?: unknown }).type } as NeighborhoodGeometry;
    checkedGeometries.set(light, parts);
    return { ...feature, geometry: light };
  });
}

/**
 * Whether the edge from the position at offset `j` to that at offset `i` toggles
 * the ring test. The latitude condition is tested first, so the division never
 * meets yj = yi.
 */
function crosses(ring: FlatRing, i: number, j: number, latitude: number, longitude: number): boolean {
  const yi = ring[i + 1];
  const yj = ring[j + 1];
  return (
    yi > latitude !== yj > latitude &&
    longitude < ((ring[j] - ring[i]) * (latitude - yi)) / (yj - yi) + ring[i]
  );
}

/** The crossing test of `ringContains` on a checked ring. */
function flatContains(ring: FlatRing, latitude: number, longitude: number): boolean {
  let inside = false;
  const n = ring.length;
  for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
    if (crosses(ring, i, j, latitude, longitude)) inside = !inside;
  }
  return inside;
}

/**
 * Even–odd crossing test with a ray towards growing longitude. Edges are half-open:
 * on an axis-aligned square the western and southern sides are inside, the eastern
 * and northern sides outside. The closing edge is always tested.
 */
export function ringContains(ring: Ring, latitude: number, longitude: number): boolean {
  return flatContains(flatRing(ring), latitude, longitude);
}

// A box that every point the ring test can find inside the ring lies in:
// [west, south, east, north]; a point is kept when south <= latitude < north and
// west <= longitude <= east.
type Box = Float64Array;

const ringBoxes = new WeakMap<FlatRing, Box | null>();

// Smallest latitude step between neighbouring positions for which the rounding of
// the crossing longitude is bounded by the margin below.
const BOX_MIN_STEP = 1e-200;

/**
 * The ring's box, or null for an empty ring or one with a tiny latitude step (the
 * test then runs unchecked).
 *
 * Latitude bounds are exact: an edge toggles only when latitude lies in
 * [min(yi, yj), max(yi, yj)). Longitude bounds are widened by a margin far above the
 * rounding error of the crossing longitude, which can stray a few units in the last
 * place outside [min(xi, xj), max(xi, xj)]. East of the box no edge toggles; west of
 * it every crossing edge toggles, and a ring always has an even number of those.
 */
function computeRingBox(ring: FlatRing): Box | null {
  const n = ring.length;
  if (n === 0) return null;
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  let previousY = ring[n - 1];
  for (let i = 0; i < n; i += 2) {
    const x = ring[i];
    const y = ring[i + 1];
    const step = Math.abs(y - previousY);
    if (step !== 0 && step < BOX_MIN_STEP) return null;
    previousY = y;
    if (x < west) west = x;
    if (x > east) east = x;
    if (y < south) south = y;
    if (y > north) north = y;
  }
  const margin = 1e-12 * (1 + Math.max(Math.abs(west), Math.abs(east)) + (east - west));
  return Float64Array.of(west - margin, south, east + margin, north);
}

function ringBox(ring: FlatRing): Box | null {
  let box = ringBoxes.get(ring);
  if (box === undefined) {
    box = computeRingBox(ring);
    ringBoxes.set(ring, box);
  }
  return box;
}

function boxMayHold(box: Box | null, latitude: number, longitude: number): boolean {
  return (
    box === null || (latitude >= box[1] && latitude < box[3] && longitude >= box[0] && longitude <= box[2])
  );
}

// An edge index of a long ring: its latitude range cut into bands, each listing
// (as the offset of the edge's end position) every edge whose latitude span
// reaches into it. Built on the first lookup that reaches the ring; a lookup
// then tests only the edges of the point's band. An edge toggles only when
// min(yi, yj) <= latitude < max(yi, yj), and the band of a latitude is a
// monotonic function of it, so the band holds every edge that can toggle and
// the answer is the full walk's.
interface EdgeBands {
  south: number;
  north: number;
  /** Bands per degree of latitude. */
  scale: number;
  last: number;
  /** Where each band's edges begin in `edges`; one more entry than bands. */
  starts: Int32Array;
  edges: Int32Array;
}

/** Rings with fewer positions are walked whole. */
const BANDED_MIN_POSITIONS = 64;
const MAX_BANDS = 64;
const POSITIONS_PER_BAND = 16;

const ringBands = new WeakMap<FlatRing, EdgeBands | null>();

function bandOf(bands: EdgeBands, latitude: number): number {
  const band = Math.floor((latitude - bands.south) * bands.scale);
  return band < 0 ? 0 : band > bands.last ? bands.last : band;
}

function buildBands(ring: FlatRing): EdgeBands | null {
  const n = ring.length;
  let south = Infinity;
  let north = -Infinity;
  for (let i = 1; i < n; i += 2) {
    if (ring[i] < south) south = ring[i];
    if (ring[i] > north) north = ring[i];
  }
  const count = Math.min(MAX_BANDS, Math.floor(n / 2 / POSITIONS_PER_BAND));
  const scale = count / (north - south);
  if (!(scale > 0 && Number.isFinite(scale))) return null;
  const bands: EdgeBands = {
    south,
    north,
    scale,
    last: count - 1,
    starts: new Int32Array(count + 1),
    edges: new Int32Array(0),
  };
  const { starts } = bands;
  // Two passes: count each band's edges, then place them.
  for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
    const low = bandOf(bands, Math.min(ring[i + 1], ring[j + 1]));
    const high = bandOf(bands, Math.max(ring[i + 1], ring[j + 1]));
    for (let b = low; b <= high; b++) starts[b + 1]++;
  }
  for (let b = 0; b < count; b++) starts[b + 1] += starts[b];
  const edges = new Int32Array(starts[count]);
  const filled = starts.slice(0, count);
  for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
    const low = bandOf(bands, Math.min(ring[i + 1], ring[j + 1]));
    const high = bandOf(bands, Math.max(ring[i + 1], ring[j + 1]));
    for (let b = low; b <= high; b++) edges[filled[b]++] = i;
  }
  bands.edges = edges;
  return bands;
}

/** `flatContains`, through the ring's edge index when the ring is long. */
function ringHolds(ring: FlatRing, latitude: number, longitude: number): boolean {
  const n = ring.length;
  if (n < 2 * BANDED_MIN_POSITIONS) return flatContains(ring, latitude, longitude);
  let bands = ringBands.get(ring);
  if (bands === undefined) {
    bands = buildBands(ring);
    ringBands.set(ring, bands);
  }
  if (bands === null) return flatContains(ring, latitude, longitude);
  // Outside the latitude range no edge toggles (a NaN latitude fails here too).
  if (!(latitude >= bands.south && latitude < bands.north)) return false;
  const band = bandOf(bands, latitude);
  const { starts, edges } = bands;
  let inside = false;
  for (let k = starts[band], end = starts[band + 1]; k < end; k++) {
    const i = edges[k];
    if (crosses(ring, i, i === 0 ? n - 2 : i - 2, latitude, longitude)) inside = !inside;
  }
  return inside;
}

function partContains(part: FlatPart, latitude: number, longitude: number): boolean {
  if (!ringHolds(part[0], latitude, longitude)) return false;
  for (let h = 1; h < part.length; h++) {
    if (ringHolds(part[h], latitude, longitude)) return false;
  }
  return true;
}

/**
 * Whether some part's outer ring holds the point while none of that part's holes
 * does. A hole of one part does not end the search: a part lying inside another
 * part's hole is still found.
 */
export function featureContains(feature: NeighborhoodFeature, latitude: number, longitude: number): boolean {
  for (const part of flatParts(feature)) {
    if (part.length === 0) continue;
    if (!boxMayHold(ringBox(part[0]), latitude, longitude)) continue;
    if (partContains(part, latitude, longitude)) return true;
  }
  return false;
}

// A lookup index of a feature list: every part with a ring in list order, its box
// flattened into one array, and the index of the feature it belongs to. When
// every part has a box, a grid over their union lists for each cell the parts
// whose box reaches into it, in list order, so a lookup tests only those. The
// cell of a coordinate is a monotonic function of it (points off the grid fall in
// its edge cells), so a part whose box holds the point is listed in the point's
// cell.
//
// Each grid cell is cut into fine cells, and each fine cell that no ring edge
// comes near keeps the lookup's answer (see boundary-tiles), so most lookups
// inside the union of the boxes read one number.
interface FeatureIndex {
  parts: FlatPart[];
  owners: Int32Array;
  boxes: Float64Array;
  grid: PartGrid | null;
}

interface PartGrid {
  /** The union of the part boxes, which holds every point inside a part: west, south, east, north. */
  box: Float64Array;
  west: number;
  south: number;
  /** Cells of the grid and of the fine grid along each side: 2^shift fine cells per cell. */
  side: number;
  shift: number;
  fineSide: number;
  /** Fine cells per degree. */
  scaleX: number;
  scaleY: number;
  /** Where each cell's parts begin in `members`; one more entry than cells. */
  starts: Int32Array;
  members: Int32Array;
  /**
   * The answer of every fine cell, row by row: NO_PART, MIXED (test the cell's
   * parts), or FIRST_CANDIDATE plus the feature's position in the list. A cell's
   * fine cells are filled on the first lookup in it and read MIXED until then.
   * Null when fine cells are not used.
   */
  fine: Uint8Array | Uint16Array | null;
  /** Per cell: 1 once its fine cells are filled. */
  filled: Uint8Array;
  /** The feature each answer in `fine` names; undefined for MIXED. */
  answers: (NeighborhoodFeature | null | undefined)[];
}

/**
 * The fine grid is at most this many fine cells across; twice as many for maps of
 * many positions, whose edges leave fewer fine cells clean (16-bit answers: 128 kB
 * or 512 kB at most, filled only where lookups go).
 */
const FINE_SIDE = 256;
const MANY_POSITIONS = 50_000;
const MAX_SHIFT = 6;
/** Answers are kept in 16 bits. */
const MAX_FINE_FEATURES = 0xffff - FIRST_CANDIDATE;

const featureIndexes = new WeakMap<readonly NeighborhoodFeature[], FeatureIndex>();

/** The cell of a coordinate along one axis: monotonic, clamped to the grid, 0 for NaN. */
function cellOf(value: number, origin: number, scale: number, size: number): number {
  const cell = Math.floor((value - origin) * scale);
  return (cell < 0 ? 0 : cell >= size ? size - 1 : cell) | 0;
}

/** What each value of a fine cell stands for. */
function answerList(features: readonly NeighborhoodFeature[]): (NeighborhoodFeature | null | undefined)[] {
  // Filled in index order (MIXED, NO_PART, then FIRST_CANDIDATE on), which keeps the array packed.
  const answers: (NeighborhoodFeature | null | undefined)[] = [];
  answers[MIXED] = undefined;
  answers[NO_PART] = null;
  features.forEach((feature, i) => {
    answers[FIRST_CANDIDATE + i] = feature;
  });
  return answers;
}

function buildGrid(
  features: readonly NeighborhoodFeature[],
  boxes: Float64Array,
  count: number,
  positions: number,
): PartGrid | null {
  if (count < 8) return null;
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (let b = 0; b < 4 * count; b += 4) {
    if (!Number.isFinite(boxes[b])) return null; // a part without a box
    west = Math.min(west, boxes[b]);
    south = Math.min(south, boxes[b + 1]);
    east = Math.max(east, boxes[b + 2]);
    north = Math.max(north, boxes[b + 3]);
  }
  const side = Math.min(64, Math.ceil(Math.sqrt(count)));
  let shift = 0;
  const fineLimit = positions >= MANY_POSITIONS ? 2 * FINE_SIDE : FINE_SIDE;
  while (shift < MAX_SHIFT && side << (shift + 1) <= fineLimit) shift++;
  const fineSide = side << shift;
  const scaleX = fineSide / (east - west);
  const scaleY = fineSide / (north - south);
  if (!(scaleX > 0 && scaleY > 0 && Number.isFinite(scaleX) && Number.isFinite(scaleY))) return null;
  const fineUsed =
    features.length <= MAX_FINE_FEATURES && tileMargin(scaleX) !== null && tileMargin(scaleY) !== null;
  const grid: PartGrid = {
    box: Float64Array.of(west, south, east, north),
    west,
    south,
    side,
    shift,
    fineSide,
    scaleX,
    scaleY,
    starts: new Int32Array(side * side + 1),
    members: new Int32Array(0),
    fine: !fineUsed
      ? null
      : features.length <= 0xff - FIRST_CANDIDATE
        ? new Uint8Array(fineSide * fineSide)
        : new Uint16Array(fineSide * fineSide),
    filled: new Uint8Array(side * side),
    answers: fineUsed ? answerList(features) : [],
  };
  const column = (x: number) => cellOf(x, grid.west, scaleX, fineSide) >> shift;
  const row = (y: number) => cellOf(y, grid.south, scaleY, fineSide) >> shift;
  const visit = (place: (cell: number, part: number) => void) => {
    for (let p = 0, b = 0; p < count; p++, b += 4) {
      const [x0, x1, y0, y1] = [column(boxes[b]), column(boxes[b + 2]), row(boxes[b + 1]), row(boxes[b + 3])];
      for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) place(y * side + x, p);
    }
  };
  const { starts } = grid;
  visit((cell) => starts[cell + 1]++);
  for (let c = 0; c < side * side; c++) starts[c + 1] += starts[c];
  const members = new Int32Array(starts[side * side]);
  const placed = starts.slice(0, side * side);
  // Parts are visited in list order, so each cell lists them in that order.
  visit((cell, part) => {
    members[placed[cell]++] = part;
  });
  grid.members = members;
  return grid;
}

function buildFeatureIndex(features: readonly NeighborhoodFeature[]): FeatureIndex {
  const parts: FlatPart[] = [];
  const ownerList: number[] = [];
  const boxList: number[] = [];
  let positions = 0;
  features.forEach((feature, owner) => {
    for (const part of flatParts(feature)) {
      if (part.length === 0) continue;
      for (const ring of part) positions += ring.length / 2;
      const box = ringBox(part[0]);
      parts.push(part);
      ownerList.push(owner);
      if (box) boxList.push(box[0], box[1], box[2], box[3]);
      else boxList.push(-Infinity, -Infinity, Infinity, Infinity);
    }
  });
  const boxes = Float64Array.from(boxList);
  return {
    parts,
    owners: Int32Array.from(ownerList),
    boxes,
    grid: buildGrid(features, boxes, parts.length, positions),
  };
}

function partHolds(index: FeatureIndex, p: number, latitude: number, longitude: number): boolean {
  const { boxes } = index;
  const b = 4 * p;
  // Parts without a box carry an unbounded one. An infinite latitude fails it, as
  // it fails the ring test; a NaN point fails every comparison and every ring.
  return (
    latitude >= boxes[b + 1] &&
    latitude < boxes[b + 3] &&
    longitude >= boxes[b] &&
    longitude <= boxes[b + 2] &&
    partContains(index.parts[p], latitude, longitude)
  );
}

/** Fills the fine cells of one grid cell from its answer tile; they stay MIXED without one. */
function fillCell(index: FeatureIndex, grid: PartGrid, cell: number): void {
  grid.filled[cell] = 1;
  const { starts, members, fine, shift } = grid;
  const first = starts[cell];
  const candidates: FlatPart[] = [];
  for (let k = first; k < starts[cell + 1]; k++) candidates.push(index.parts[members[k]]);
  const side = 1 << shift;
  const column = (cell % grid.side) << shift;
  const row = Math.floor(cell / grid.side) << shift;
  const frame = { west: grid.west, south: grid.south, scaleX: grid.scaleX, scaleY: grid.scaleY };
  const tile = buildTile({ ...frame, column, row, side }, candidates, (latitude, longitude) => {
    for (let k = 0; k < candidates.length; k++) {
      if (partHolds(index, members[first + k], latitude, longitude)) return k;
    }
    return -1;
  });
  if (!tile || !fine) return;
  for (let r = 0; r < side; r++) {
    const out = (row + r) * grid.fineSide + column;
    for (let c = 0; c < side; c++) {
      const value = tile[r * side + c];
      fine[out + c] =
        value < FIRST_CANDIDATE
          ? value
          : FIRST_CANDIDATE + index.owners[members[first + value - FIRST_CANDIDATE]];
    }
  }
}

/** The index of a feature list, built on its first lookup. */
function indexOf(features: readonly NeighborhoodFeature[]): FeatureIndex {
  let index = featureIndexes.get(features);
  if (!index) {
    index = buildFeatureIndex(features);
    featureIndexes.set(features, index);
  }
  return index;
}

/**
 * The first feature in list order whose `featureContains` holds for the point, or
 * null. The list's index is built on the first lookup in the list, the fine cells
 * of a grid cell on the first lookup in that cell.
 */
export function featureAt(
  features: readonly NeighborhoodFeature[],
  point: LatLng,
): NeighborhoodFeature | null {
  // Kept small, so that it can be inlined: the read of a fine cell's answer.
  const index = featureIndexes.get(features) ?? indexOf(features);
  const { grid } = index;
  if (grid !== null && grid.fine !== null) {
    const { latitude, longitude } = point;
    const { box } = grid;
    if (!(latitude >= box[1] && latitude < box[3] && longitude >= box[0] && longitude <= box[2])) return null;
    // Inside the box both are at least 0; the far edges can round to fineSide.
    const last = grid.fineSide - 1;
    const column = Math.min(last, Math.floor((longitude - grid.west) * grid.scaleX));
    const row = Math.min(last, Math.floor((latitude - grid.south) * grid.scaleY));
    const found = grid.answers[grid.fine[row * grid.fineSide + column]];
    if (found !== undefined) return found;
  }
  return testedFeatureAt(features, index, point);
}

/** `featureAt` where no fine cell gives the answer: the ring tests of the candidates. */
function testedFeatureAt(
  features: readonly NeighborhoodFeature[],
  index: FeatureIndex,
  { latitude, longitude }: LatLng,
): NeighborhoodFeature | null {
  const { grid, owners } = index;
  if (grid) {
    const { fine, fineSide, shift } = grid;
    const column = cellOf(longitude, grid.west, grid.scaleX, fineSide);
    const row = cellOf(latitude, grid.south, grid.scaleY, fineSide);
    const cell = (row >> shift) * grid.side + (column >> shift);
    if (fine !== null && grid.filled[cell] === 0) {
      fillCell(index, grid, cell);
      const found = grid.answers[fine[row * fineSide + column]];
      if (found !== undefined) return found;
    }
    const { starts, members } = grid;
    for (let k = starts[cell], end = starts[cell + 1]; k < end; k++) {
      const p = members[k];
      if (partHolds(index, p, latitude, longitude)) return features[owners[p]];
    }
    return null;
  }
  for (let p = 0; p < index.parts.length; p++) {
    if (partHolds(index, p, latitude, longitude)) return features[owners[p]];
  }
  return null;
}

// ---------------------------------------------------------------------------
// Zoom and colors

/** Span in degrees for a zoom level: max(0.012, 360 / 2^zoom). */
export function deltaForZoom(zoom: number): number {
  return Math.max(MIN_SPAN, 360 / 2 ** zoom);
}

const HEX_COLOR = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/;

/** "rgba(R,G,B,alpha)" of a "#RRGGBB" color; the default green for anything else. */
export function fill(color: string | null | undefined, alpha: number = FILL_ALPHA): string {
  const match = typeof color === 'string' ? HEX_COLOR.exec(color) : null;
  const [r, g, b] = match
    ? [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)]
    : DEFAULT_FILL_RGB;
  return `rgba(${r},${g},${b},${alpha})`;
}

// ---------------------------------------------------------------------------
// Regions and insets

/** Height of the neighborhood panel at the bottom of the map: min(260, 0.42 × window height). */
export function panelHeight(windowHeight: number): number {
  return Math.min(260, 0.42 * windowHeight);
}

/** Insets when fitting a neighborhood or its venues; the bottom keeps the panel clear. */
export function featureInsets(windowHeight: number): EdgeInsets {
  return { top: 100, right: 45, bottom: panelHeight(windowHeight) + 35, left: 45 };
}

/** The region centred on a point with both deltas 0.018. */
export function pointRegion(point: LatLng): MapRegion {
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    latitudeDelta: POINT_SPAN,
    longitudeDelta: POINT_SPAN,
  };
}

function given(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * The community region: the record's map centre (the fallback centre while the
 * record gives none) with both deltas `deltaForZoom` of its default zoom (11 when absent).
 */
export function defaultRegion(
  community: CommunityRecord | null | undefined,
  fallbackCenter: LatLng,
): MapRegion {
  const latitude = given(community?.map_center_latitude);
  const longitude = given(community?.map_center_longitude);
  const center = latitude !== null && longitude !== null ? { latitude, longitude } : fallbackCenter;
  const delta = deltaForZoom(given(community?.map_default_zoom) ?? DEFAULT_ZOOM);
  return {
    latitude: center.latitude,
    longitude: center.longitude,
    latitudeDelta: delta,
    longitudeDelta: delta,
  };
}

/** The home point of a user record: known only when both coordinates are present and valid. */
export function homePointOf(
  user: { home_latitude?: number | null; home_longitude?: number | null } | null | undefined,
): LatLng | null {
  return checkedPoint(user?.home_latitude, user?.home_longitude);
}

/** The home neighborhood id: the record's `home_neighborhood` id, else the user's `home_neighborhood_id`. */
export function homeNeighborhoodIdOf(
  bootstrap:
    | {
        home_neighborhood?: { id: number } | null;
        user?: { home_neighborhood_id?: number | null } | null;
      }
    | null
    | undefined,
): number | null {
  return bootstrap?.home_neighborhood?.id ?? bootstrap?.user?.home_neighborhood_id ?? null;
}

// ---------------------------------------------------------------------------
// Framing rules

function fitBounds(camera: MapCameraControl, bounds: PointBounds, edgePadding: EdgeInsets): void {
  camera.fitToCoordinates(boundsCorners(bounds), { edgePadding, animated: true });
}

/** Moves to the home point at span 0.018; false, without a move, when the home point is unknown. */
export function fitHomePoint(camera: MapCameraControl, homePoint: LatLng | null | undefined): boolean {
  if (!homePoint) return false;
  camera.animateToRegion(pointRegion(homePoint), REGION_MOVE_MS);
  return true;
}

/**
 * Frames one neighborhood: its outline, with the home point added for the home
 * neighborhood; the home point alone for a home neighborhood without outline; the
 * default region when there is nothing to show.
 */
export function fitFeature(
  camera: MapCameraControl,
  feature: NeighborhoodFeature,
  context: FeatureFramingContext,
): void {
  const bounds = featureBounds(feature);
  const { homeNeighborhoodId, homePoint } = context;
  if (
    homeNeighborhoodId !== null &&
    homeNeighborhoodId !== undefined &&
    feature.properties.id === homeNeighborhoodId
  ) {
    if (boundsAreEmpty(bounds) && fitHomePoint(camera, homePoint)) return;
    if (homePoint) addPoint(bounds, homePoint);
  }
  if (!boundsAreEmpty(bounds)) fitBounds(camera, bounds, featureInsets(context.windowHeight));
  else camera.animateToRegion(defaultRegion(context.community, context.fallbackCenter), REGION_MOVE_MS);
}

/** Frames every boundary with the community insets, or moves to the default region when there are none. */
export function fitCommunity(
  camera: MapCameraControl,
  features: readonly NeighborhoodFeature[],
  community: CommunityRecord | null | undefined,
  fallbackCenter: LatLng,
): void {
  const bounds = boundaryBounds(features);
  if (!boundsAreEmpty(bounds)) fitBounds(camera, bounds, { ...COMMUNITY_INSETS });
  else camera.animateToRegion(defaultRegion(community, fallbackCenter), REGION_MOVE_MS);
}

/** Frames the selected neighborhood's outline together with its meeting venues; nothing when both are empty. */
export function showMeetingVenue(
  camera: MapCameraControl,
  feature: NeighborhoodFeature,
  venues: readonly MeetingVenue[],
  windowHeight: number,
): void {
  const bounds = featureBounds(feature);
  for (const venue of venues) {
    const point = checkedPoint(venue.latitude, venue.longitude);
    if (point) addPoint(bounds, point);
  }
  if (!boundsAreEmpty(bounds)) fitBounds(camera, bounds, featureInsets(windowHeight));
}

/**
 * Steps the zoom by +1 or −1 within 2 … 20, keeping the rest of the camera. Nothing
 * happens when the map view reports no camera or fails to read it.
 */
export async function zoomBy(camera: MapCameraControl, step: 1 | -1): Promise<void> {
  let current: MapCamera | null | undefined;
  try {
    current = await camera.getCamera();
  } catch {
    return;
  }
  if (!current) return;
  const zoom =
    typeof current.zoom === 'number' && Number.isFinite(current.zoom)
      ? current.zoom
      : ZOOM_WITHOUT_CAMERA_ZOOM;
  const next = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom + step));
  camera.animateCamera({ ...current, zoom: next }, { duration: ZOOM_STEP_MS });
}
