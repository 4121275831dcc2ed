// A boundary polygon for Leaflet's SVG renderer that keeps its rings in one
// compact form: projected once, at zoom 0 of Leaflet's default projection
// (spherical Mercator), into a Float64Array of x, y pairs per ring. A zoom step
// then only scales: the rings are simplified once per whole zoom level to less
// than a pixel of error, a polygon outside the view draws nothing, and the SVG
// path is written straight from the simplified coordinates. No LatLng or Point
// object is made per vertex.
import * as L from 'leaflet';

import type { FlatRing } from '@/components/boundary-geometry';

const TILE_SIZE = 256;
const MAX_LATITUDE = 85.0511287798;
const RADIANS = Math.PI / 180;
/** Largest error of a simplified ring in screen pixels at the whole zoom level it was made for. */
const TOLERANCE_PX = 0.5;
/** Simplified forms a polygon keeps (the current zoom level and its neighbours). */
const KEPT_LEVELS = 3;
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

// What the layer uses of Leaflet's SVG renderer (not in its public typings).
interface RendererInternals {
  _bounds: L.Bounds;
  _setPath(layer: L.Path, path: string): void;
}

// What the layer uses of Leaflet's path internals.
interface PathInternals {
  _map: L.Map | null;
  _renderer: RendererInternals;
  _clickTolerance(): number;
}

/** A polygon with holes drawn from its checked rings: the outline first, then the holes. */
export class BoundaryPath extends L.Path {
  private readonly projected: Float64Array[];
  /** West, north, east and south edges of the outline at zoom 0 (y grows southwards). */
  private readonly box: Float64Array;
  private readonly levels = new Map<number, Float64Array[]>();
  private pixelBounds: L.Bounds | null = null;

  constructor(rings: readonly FlatRing[], options: L.PathOptions) {
    super(options);
    L.setOptions(this, options);
    this.projected = rings.map(projectRing);
    const outline = this.projected[0] ?? new Float64Array(0);
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < outline.length; i += 2) {
      minX = Math.min(minX, outline[i]);
      maxX = Math.max(maxX, outline[i]);
      minY = Math.min(minY, outline[i + 1]);
      maxY = Math.max(maxY, outline[i + 1]);
    }
    this.box = Float64Array.of(minX, minY, maxX, maxY);
  }

  private internals(): PathInternals {
    return this as unknown as PathInternals;
  }

  /** The rings simplified for a whole zoom level. */
  private ringsFor(level: number): Float64Array[] {
    let rings = this.levels.get(level);
    if (!rings) {
      const tolerance = TOLERANCE_PX / 2 ** level;
      rings = this.projected.map((ring) => simplifyRing(ring, tolerance));
      this.levels.set(level, rings);
      if (this.levels.size > KEPT_LEVELS) this.levels.delete(this.levels.keys().next().value!);
    }
    return rings;
  }

  // Called by Leaflet whenever the zoom or the pixel origin changes.
  _project(): void {
    const map = this.internals()._map;
    if (!map || !(this.box[0] <= this.box[2])) {
      this.pixelBounds = null;
      return;
    }
    const scale = 2 ** map.getZoom();
    const origin = map.getPixelOrigin();
    const w = this.internals()._clickTolerance();
    this.pixelBounds = L.bounds(
      [this.box[0] * scale - origin.x - w, this.box[1] * scale - origin.y - w],
      [this.box[2] * scale - origin.x + w, this.box[3] * scale - origin.y + w],
    );
  }

  // Called by Leaflet after every move and zoom: writes the path for the view.
  _update(): void {
    const { _map: map, _renderer: renderer } = this.internals();
    if (!map) return;
    let path = '';
    if (this.pixelBounds && this.pixelBounds.intersects(renderer._bounds)) {
      const zoom = map.getZoom();
      const scale = 2 ** zoom;
      const origin = map.getPixelOrigin();
      for (const ring of this.ringsFor(Math.max(0, Math.floor(zoom)))) {
        if (ring.length < 4) continue;
        for (let i = 0; i < ring.length; i += 2) {
          path +=
            (i === 0 ? 'M' : 'L') +
            (Math.round(ring[i] * scale) - origin.x) +
            ' ' +
            (Math.round(ring[i + 1] * scale) - origin.y);
        }
        path += 'z';
      }
    }
    renderer._setPath(this, path || 'M0 0');
  }

  _updatePath(): void {
    this._project();
    this._update();
  }

  _updateBounds(): void {
    this._project();
  }
}
