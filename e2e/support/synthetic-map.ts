// A deterministic synthetic boundary map for the browser tests and benchmarks:
// neighborhoods on a grid with wobbly rings, holes and second parts.

import type {
  MapFeatureCollection,
  NeighborhoodFeature,
  PolygonCoordinates,
  Ring,
} from '../../core/neighborhood-records';
import { createRandom } from '../../dev-service/seed/prng';

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** A closed, wobbly ring around a centre, `vertices` positions plus the closing one. */
function ring(random: () => number, cx: number, cy: number, radius: number, vertices: number): Ring {
  const out: Ring = [];
  for (let i = 0; i < vertices; i++) {
    const angle = (2 * Math.PI * i) / vertices;
    const r = radius * (0.8 + 0.2 * random());
    out.push([round6(cx + r * Math.cos(angle)), round6(cy + r * Math.sin(angle))]);
  }
  out.push([...out[0]]);
  return out;
}

export interface SyntheticMap {
  body: MapFeatureCollection;
  /** Drawable polygons of the map (one per part). */
  parts: number;
  /** Number of polygons of each feature id. */
  partsOf: Map<number, number>;
}

/**
 * `count` neighborhoods on a grid: every fifth has a hole, every seventh a second
 * part, each ring with `vertices` positions.
 */
export function syntheticMap(count: number, vertices: number, seed = 7): SyntheticMap {
  const random = createRandom(seed).next;
  const columns = Math.ceil(Math.sqrt(count));
  const cell = 0.02;
  const features: NeighborhoodFeature[] = [];
  const partsOf = new Map<number, number>();
  let parts = 0;
  for (let i = 0; i < count; i++) {
    const cx = -85.6 + (i % columns) * cell;
    const cy = 40.0 + Math.floor(i / columns) * cell;
    const outer = ring(random, cx, cy, cell * 0.3, vertices);
    const polygon: PolygonCoordinates =
      i % 5 === 0 ? [outer, ring(random, cx, cy, cell * 0.08, Math.max(8, vertices >> 3))] : [outer];
    const geometry =
      i % 7 === 0
        ? {
            type: 'MultiPolygon',
            coordinates: [
              polygon,
              [ring(random, cx + cell * 0.38, cy + cell * 0.38, cell * 0.08, vertices >> 2)],
            ],
          }
        : { type: 'Polygon', coordinates: polygon };
    const id = i + 1;
    const featureParts = geometry.type === 'MultiPolygon' ? 2 : 1;
    partsOf.set(id, featureParts);
    parts += featureParts;
    features.push({
      type: 'Feature',
      geometry,
      properties: {
        id,
        name: `Synthetic Neighborhood ${id}`,
        sector_name: `Sector ${(i % 6) + 1}`,
        sector_color: ['#1c5d3b', '#226aa6', '#8a4f2a', '#6b3fa0', '#a0303f', '#2f7f7f'][i % 6],
      },
    });
  }
  return { body: { type: 'FeatureCollection', features }, parts, partsOf };
}

/** The smallest vertex count whose map of `count` neighborhoods is at least `bytes` of JSON. */
export function mapOfSize(count: number, bytes: number): SyntheticMap {
  let vertices = 16;
  for (;;) {
    const map = syntheticMap(count, vertices);
    if (JSON.stringify(map.body).length >= bytes) return map;
    vertices += 8;
  }
}
