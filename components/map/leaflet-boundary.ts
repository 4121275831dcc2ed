// The boundary polygons for Leaflet, all in one layer: one SVG renderer holds
// every path, and each polygon keeps its rings in one compact form: projected
// once, at zoom 0 of Leaflet's default projection (spherical Mercator), into a
// Float64Array of x, y pairs per ring. A zoom step then only scales: the rings
// are simplified once per whole zoom level to less than a pixel of error, a
// polygon outside the view draws nothing, and the SVG path is written straight
// from the simplified coordinates. No LatLng or Point object is made per vertex,
// and no Leaflet layer per polygon: the polygons added in one go are written
// into the page at once, and taps and keys reach them through listeners of the
// layer's own, not a set per path.
import * as L from 'leaflet';

import type { FlatRing } from '@/components/boundary-geometry';
import { projectRing, simplifyRing } from '@/components/map/ring-simplify';

/** Largest error of a simplified ring in screen pixels at the whole zoom level it was made for. */
const TOLERANCE_PX = 0.5;

const SVG_NS = 'http://www.w3.org/2000/svg';

/** What the renderer calls on each of its members (part of Leaflet's path interface). */
interface RendererMember {
  _project(): void;
  _update(): void;
  _reset(): void;
}

// What the layer uses of Leaflet's SVG renderer (not in its public typings).
interface RendererInternals {
  _map: L.Map | undefined;
  _bounds: L.Bounds;
  _container: SVGSVGElement | undefined;
  _rootGroup: SVGGElement | undefined;
  _layers: Record<number, RendererMember>;
}

// What the layer uses of the map's internals: the elements whose DOM events go to a layer.
interface MapInternals {
  _targets: Record<number, L.Evented>;
}

/** How one polygon looks and what it answers to. */
export interface BoundaryLook {
  strokeColor: string;
  strokeWidth: number;
  fillColor: string;
  /** Shapes with a higher one are kept above the others. */
  zIndex: number;
  accessibilityLabel?: string;
  testID?: string;
  /** A tappable polygon is also a button reached by the keyboard. */
  onPress?: () => void;
}

/** A polygon with holes drawn from its checked rings: the outline first, then the holes. */
export class BoundaryShape implements RendererMember {
  readonly element: SVGPathElement;
  readonly zIndex: number;
  readonly press: (() => void) | undefined;
  private readonly projected: Float64Array[];
  /** West, north, east and south edges of the outline at zoom 0 (y grows southwards). */
  private readonly box: Float64Array;
  private readonly halfStroke: number;
  private readonly levels = new Map<number, Float64Array[]>();
  private pixelBounds: L.Bounds | null = null;
  private map: L.Map | null = null;
  private renderer: RendererInternals | null = null;
  /** The focus mark over the shape while it has keyboard focus; it follows the shape's path. */
  private mark: SVGPathElement | null = null;

  constructor(rings: readonly FlatRing[], look: BoundaryLook) {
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
    this.zIndex = look.zIndex;
    this.press = look.onPress;
    this.halfStroke = look.strokeWidth / 2;
    // The attributes Leaflet gives a path, but for those every boundary shares,
    // which come from the class "velm-boundary" (leaflet-styles.ts).
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('class', look.onPress ? 'velm-boundary leaflet-interactive' : 'velm-boundary');
    path.setAttribute('stroke', look.strokeColor);
    path.setAttribute('stroke-width', String(look.strokeWidth));
    path.setAttribute('fill', look.fillColor);
    if (look.accessibilityLabel) path.setAttribute('aria-label', look.accessibilityLabel);
    if (look.testID) path.setAttribute('data-testid', look.testID);
    if (look.onPress) {
      path.setAttribute('role', 'button');
      path.setAttribute('tabindex', '0');
    }
    this.element = path;
  }

  /** Joins the renderer; the next `_reset` draws the shape. */
  attach(map: L.Map, renderer: RendererInternals): void {
    this.map = map;
    this.renderer = renderer;
  }

  /** Draws the mark along the shape's path from now on (null: no mark). */
  setMark(mark: SVGPathElement | null): void {
    this.mark = mark;
    mark?.setAttribute('d', this.element.getAttribute('d') ?? 'M0 0');
  }

  detach(): void {
    this.map = null;
    this.renderer = null;
    this.element.remove();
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
    const map = this.map;
    if (!map) return;
    const level = this.level(map);
    for (const kept of this.levels.keys()) if (Math.abs(kept - level) > 1) this.levels.delete(kept);
    this.ringsFor(level + 1);
    if (level > 0) this.ringsFor(level - 1);
  }

  // Called by the renderer whenever the zoom or the pixel origin changes.
  _project(): void {
    const map = this.map;
    if (!map || !(this.box[0] <= this.box[2])) {
      this.pixelBounds = null;
      return;
    }
    const scale = 2 ** map.getZoom();
    const origin = map.getPixelOrigin();
    const w = this.halfStroke;
    this.pixelBounds = L.bounds(
      [this.box[0] * scale - origin.x - w, this.box[1] * scale - origin.y - w],
      [this.box[2] * scale - origin.x + w, this.box[3] * scale - origin.y + w],
    );
  }

  // Called by the renderer after every move and zoom: writes the path for the view.
  _update(): void {
    const { map, renderer } = this;
    if (!map || !renderer) return;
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
    this.element.setAttribute('d', path || 'M0 0');
    this.mark?.setAttribute('d', path || 'M0 0');
  }

  _reset(): void {
    this._project();
    this._update();
  }
}

function focusMarkElement(): SVGPathElement {
  const mark = document.createElementNS(SVG_NS, 'path');
  mark.setAttribute('class', 'velm-focus-mark');
  mark.setAttribute('aria-hidden', 'true');
  return mark;
}

/** Idle time left in this slice, in ms, below which the preparation waits for the next one. */
const IDLE_RESERVE_MS = 2;

function whenIdle(work: (deadline: IdleDeadline | null) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(() => work(null), 16);
}

/**
 * Every boundary of one map: the shapes added in one go (one commit) are drawn
 * together, in the order added, those with a higher `zIndex` above the others;
 * a removed one leaves at once; the boundaries for the next zoom step are
 * prepared in idle time.
 */
export class BoundaryLayer {
  private readonly renderer: L.SVG;
  /** Drawn, in the order added. */
  private readonly shapes = new Set<BoundaryShape>();
  /** Added, waiting for the next drawing. */
  private readonly waiting = new Set<BoundaryShape>();
  private readonly byElement = new WeakMap<Element, BoundaryShape>();
  private readonly unprepared = new Set<BoundaryShape>();
  private drawScheduled = false;
  private preparing = false;
  /**
   * A dashed outline drawn above every boundary over the one that has keyboard
   * focus, so that focus shows without changing how the boundary itself looks.
   */
  private readonly focusMark = focusMarkElement();
  private marked: BoundaryShape | null = null;

  constructor(private readonly map: L.Map) {
    this.renderer = L.svg();
    map.addLayer(this.renderer);
    // Taps reach the boundaries through Leaflet as they would reach its paths:
    // none after a drag, and a tap on a boundary is not passed on to the map.
    const target = new L.Layer();
    L.setOptions(target, { bubblingMouseEvents: false });
    target.on('click', (event) => {
      const { originalEvent } = event as L.LeafletMouseEvent;
      this.shapeOf(originalEvent.target)?.press?.();
    });
    map.whenReady(() => {
      const container = this.internals()._container;
      if (!container) return;
      (map as unknown as MapInternals)._targets[L.Util.stamp(container)] = target;
      // The drawing clips what lies outside the view, so the browser would take it
      // for a scrolled area of its own and make it a Tab stop: the boundaries are the stops.
      container.setAttribute('tabindex', '-1');
      container.addEventListener('keydown', this.onKey);
      container.addEventListener('focusin', this.onFocusIn);
      container.addEventListener('focusout', this.onFocusOut);
    });
    map.on('zoomend', () => this.prepareAhead(this.shapes));
  }

  private internals(): RendererInternals {
    return this.renderer as unknown as RendererInternals;
  }

  private shapeOf(element: EventTarget | null): BoundaryShape | undefined {
    return element instanceof Element ? this.byElement.get(element) : undefined;
  }

  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const press = this.shapeOf(event.target)?.press;
    if (!press) return;
    event.preventDefault();
    press();
  };

  // A boundary focused by a pointer gets no mark: only keyboard focus shows one.
  private readonly onFocusIn = (event: FocusEvent) => {
    const shape = this.shapeOf(event.target);
    if (shape && shape.element.matches(':focus-visible')) this.markFocus(shape);
  };

  private readonly onFocusOut = (event: FocusEvent) => {
    if (this.marked && this.shapeOf(event.target) === this.marked) this.markFocus(null);
  };

  private markFocus(shape: BoundaryShape | null): void {
    this.marked?.setMark(null);
    this.marked = shape;
    const root = this.internals()._rootGroup;
    if (!shape || !root) {
      this.focusMark.remove();
      return;
    }
    shape.setMark(this.focusMark);
    root.appendChild(this.focusMark);
  }

  add(shape: BoundaryShape): void {
    this.waiting.add(shape);
    if (this.drawScheduled) return;
    this.drawScheduled = true;
    queueMicrotask(() => this.map.whenReady(this.draw));
  }

  remove(shape: BoundaryShape): void {
    if (this.waiting.delete(shape)) return;
    if (!this.shapes.delete(shape)) return;
    if (shape === this.marked) this.markFocus(null);
    this.unprepared.delete(shape);
    delete this.internals()._layers[L.Util.stamp(shape)];
    shape.detach();
  }

  private readonly draw = () => {
    this.drawScheduled = false;
    const renderer = this.internals();
    const root = renderer._rootGroup;
    if (!root || !renderer._map || this.waiting.size === 0) return;
    const added = [...this.waiting];
    this.waiting.clear();
    // Written while outside the page, then put in with one insertion.
    const fragment = document.createDocumentFragment();
    for (const shape of added) {
      shape.attach(this.map, renderer);
      renderer._layers[L.Util.stamp(shape)] = shape;
      this.shapes.add(shape);
      this.byElement.set(shape.element, shape);
      shape._reset();
      fragment.appendChild(shape.element);
    }
    root.appendChild(fragment);
    this.raise(root);
    this.prepareAhead(added);
  };

  /** Brings the raised shapes to the front, the highest last. */
  private raise(root: SVGGElement): void {
    const raised: BoundaryShape[] = [];
    for (const shape of this.shapes) if (shape.zIndex > 0) raised.push(shape);
    raised.sort((a, b) => a.zIndex - b.zIndex).forEach((shape) => root.appendChild(shape.element));
    if (this.marked) root.appendChild(this.focusMark);
  }

  private readonly prepare = (deadline: IdleDeadline | null) => {
    for (const shape of this.unprepared) {
      if (deadline && deadline.timeRemaining() < IDLE_RESERVE_MS) break;
      this.unprepared.delete(shape);
      shape.prepareNeighbours();
    }
    if (this.unprepared.size > 0) whenIdle(this.prepare);
    else this.preparing = false;
  };

  private prepareAhead(shapes: Iterable<BoundaryShape>): void {
    for (const shape of shapes) this.unprepared.add(shape);
    if (!this.preparing && this.unprepared.size > 0) {
      this.preparing = true;
      whenIdle(this.prepare);
    }
  }
}
