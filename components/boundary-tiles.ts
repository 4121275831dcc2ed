// Answer tiles of the point lookup. A tile cuts one cell of the lookup's part grid
// into fine cells and records, for every fine cell that no ring edge comes near,
// the lookup's answer there, so a point in such a cell needs no ring test.
//
// Why a clean cell has one answer everywhere: a ring's crossing test sums, over
// its edges, "the point's latitude lies in [min(yi, yj), max(yi, yj)) and its
// longitude lies west of the edge's crossing". Within a row of fine cells, an
// edge that comes near no point of a cell lies wholly east or wholly west of it
// there, so in the cell its term is either zero or a function of latitude alone.
// Those latitude terms change only at vertex latitudes inside the row, and every
// vertex there lies outside the cell together with the edges that meet at it
// (and with any chain of level edges through it, which would otherwise cross the
// cell), so the terms change in pairs and the parity of every ring stays the same
// across the cell. Adjacent clean cells of a row share their answer for the same
// reason. Cells are widened by a margin far above the rounding of both the
// crossing longitude and a point's cell, so the argument holds for computed values.

import type { FlatPart } from '@/components/boundary-geometry';

/** Where a tile lies in the fine grid of its part grid. */
export interface TileFrame {
  /** The part grid's south-west corner, and fine cells per degree. */
  west: number;
  south: number;
  scaleX: number;
  scaleY: number;
  /** The tile's first fine column and row; a tile is `side` fine cells square. */
  column: number;
  row: number;
  side: number;
}

/** A fine cell near an edge: its candidates are tested as usual. */
export const MIXED = 0;
/** A fine cell inside no candidate part. */
export const NO_PART = 1;
/** A fine cell inside candidate k (in the grid cell's list order) holds FIRST_CANDIDATE + k. */
export const FIRST_CANDIDATE = 2;
/** Grid cells with more candidates get no tile. */
export const MAX_TILE_CANDIDATES = 253;

const UNSET = 255;
/** Degrees added around every edge: far above the rounding of a crossing longitude. */
const EDGE_MARGIN = 1e-9;
/** Fine cells added around every edge: far above the rounding of a point's cell. */
const CELL_MARGIN = 1e-6;
/** Margins wider than this share of a fine cell would leave few cells clean: no tiles then. */
const MAX_MARGIN = 0.1;
/** Smallest latitude step of an edge whose crossing rounding the margin bounds (as for ring boxes). */
const MIN_STEP = 1e-200;

/** The margin around every edge in fine cells along an axis, or null when it is too wide. */
export function tileMargin(scale: number): number | null {
  const margin = EDGE_MARGIN * scale + CELL_MARGIN;
  return margin <= MAX_MARGIN ? margin : null;
}

function mark(tile: Uint8Array, side: number, r0: number, r1: number, c0: number, c1: number): void {
  const first = c0 < 0 ? 0 : c0;
  const last = c1 >= side ? side - 1 : c1;
  if (first > last) return;
  for (let r = r0 < 0 ? 0 : r0, end = r1 >= side ? side - 1 : r1; r <= end; r++) {
    tile.fill(MIXED, r * side + first, r * side + last + 1);
  }
}

/**
 * Marks every fine cell of the tile that the edge from (x1, y1) to (x2, y2)
 * comes near; false when the edge's latitude step is too small to bound.
 */
function markEdge(
  tile: Uint8Array,
  frame: TileFrame,
  marginX: number,
  marginY: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): boolean {
  const { west, south, scaleX, scaleY, column, row, side } = frame;
  const low = y1 < y2 ? y1 : y2;
  const high = y1 < y2 ? y2 : y1;
  const step = high - low;
  if (step !== 0 && step < MIN_STEP) return false;
  const r0 = Math.floor((low - south) * scaleY - marginY) - row;
  const r1 = Math.floor((high - south) * scaleY + marginY) - row;
  if (r1 < 0 || r0 >= side) return true;
  const c0 = Math.floor(((x1 < x2 ? x1 : x2) - west) * scaleX - marginX) - column;
  const c1 = Math.floor(((x1 < x2 ? x2 : x1) - west) * scaleX + marginX) - column;
  if (c1 < 0 || c0 >= side) return true;
  if (r0 === r1 || c0 === c1 || step === 0) {
    mark(tile, side, r0, r1, c0, c1);
    return true;
  }
  // A longer edge: in each row, only the columns its piece within the row reaches.
  for (let r = r0 < 0 ? 0 : r0, end = r1 >= side ? side - 1 : r1; r <= end; r++) {
    const bottom = south + (row + r - marginY) / scaleY;
    const top = south + (row + r + 1 + marginY) / scaleY;
    const ya = bottom > low ? bottom : low;
    const yb = top < high ? top : high;
    if (ya > yb) continue;
    const xa = x1 + ((x2 - x1) * (ya - y1)) / (y2 - y1);
    const xb = x1 + ((x2 - x1) * (yb - y1)) / (y2 - y1);
    const ca = Math.floor(((xa < xb ? xa : xb) - west) * scaleX - marginX) - column;
    const cb = Math.floor(((xa < xb ? xb : xa) - west) * scaleX + marginX) - column;
    mark(tile, side, r, r, ca, cb);
  }
  return true;
}

/**
 * The tile of one grid cell: `candidates` are the cell's parts in list order,
 * `answerAt` the lookup over them (the candidate's position, or -1 for none).
 * Null when some edge's latitude step is too small to bound.
 */
export function buildTile(
  frame: TileFrame,
  candidates: readonly FlatPart[],
  answerAt: (latitude: number, longitude: number) => number,
): Uint8Array | null {
  const marginX = tileMargin(frame.scaleX);
  const marginY = tileMargin(frame.scaleY);
  if (marginX === null || marginY === null || candidates.length > MAX_TILE_CANDIDATES) return null;
  const { side } = frame;
  const tile = new Uint8Array(side * side).fill(UNSET);
  for (const part of candidates) {
    for (const ring of part) {
      const n = ring.length;
      for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
        if (!markEdge(tile, frame, marginX, marginY, ring[j], ring[j + 1], ring[i], ring[i + 1])) {
          return null;
        }
      }
    }
  }
  const { west, south, scaleX, scaleY, column, row } = frame;
  for (let r = 0; r < side; r++) {
    const latitude = south + (row + r + 0.5) / scaleY;
    let answer = MIXED;
    for (let c = 0, k = r * side; c < side; c++, k++) {
      if (tile[k] === MIXED) {
        answer = MIXED;
        continue;
      }
      // The first clean cell of a run gives the run's answer.
      if (answer === MIXED) {
        answer = FIRST_CANDIDATE + answerAt(latitude, west + (column + c + 0.5) / scaleX);
      }
      tile[k] = answer;
    }
  }
  return tile;
}
