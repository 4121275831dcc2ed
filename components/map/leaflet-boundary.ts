// A boundary polygon for Leaflet's SVG renderer that keeps its rings in one
// compact form: projected once, at zoom 0 of Leaflet's default projection
// (spherical Mercator), into a Float64Array of x, y pairs per ring. A zoom step
// then only scales: the rings are simplified once per whole zoom level to less
// than a pixel of error, a polygon outside the view draws nothing, and the SVG
// path is written straight from the simplified coordinates. No LatLng or Point
// object is made per vertex.
import * as L from 'leaflet';

import type { FlatRing } from '@/components/boundary-geometry';
import { projectRing, simplifyRing } from '@/components/map/ring-simplify';

/** Largest error of a simplified ring in screen pixels at the whole zoom level it was made for. */
const TOLERANCE_PX = 0.5;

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
    }
    return rings;
  }

  /** The whole zoom level the polygon is drawn at now. */
  private level(map: L.Map): number {
    return Math.max(0, Math.floor(map.getZoom()));
  }

  /**
   * Simplifies the rings ahead for the zoom levels next to the current one (a
   * zoom step then finds them ready); levels further away are let go.
   */
  prepareNeighbours(): void {
    const map = this.internals()._map;
    if (!map) return;
    const level = this.level(map);
    for (const kept of this.levels.keys()) if (Math.abs(kept - level) > 1) this.levels.delete(kept);
    this.ringsFor(level + 1);
    if (level > 0) this.ringsFor(level - 1);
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
      for (const ring of this.ringsFor(this.level(map))) {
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
