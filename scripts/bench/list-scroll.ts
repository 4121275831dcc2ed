// What a reader of a long list meets in the browser: the jump to the end (the
// scroll position dragged to the bottom, and again each frame while the list's
// length is still settling) until the end row is drawn, and a fast fling through
// the whole list with the blank frames counted.
//
// A list is found from one of its rows' texts: the nearest scrollable element
// around it. A frame is blank when a stretch of the list's window at least
// BLANK_PX tall shows no row, header or footer, only the list's own background
// (an unrendered stretch of a virtualised list). The fling moves at Android's
// largest fling speed (8,000 dp/s, CSS pixels here), placed each frame from the
// frame's time, so a frame the page is too busy to draw moves the list further.

import type { Page } from 'playwright-core';

import type { aimTracker } from './aim';

/** The rows of one benchmark list. */
export interface ListRows {
  /** Text of a row's own text element (a regular expression's source), e.g. a title. */
  row: string;
  /** Exact text of the end row's element of that kind. */
  last: string;
}

export interface JumpResult {
  /** From the jump to the frame that first draws the end row inside the list's window. */
  ms: number;
  /** How often the position had to be put at the bottom again. */
  jumps: number;
  /** Frames with a blank stretch before the end row was drawn. */
  blankFrames: number;
  reached: boolean;
}

export interface FlingResult {
  frames: number;
  /** Frames with a blank stretch. */
  blankFrames: number;
  /** The longest run of consecutive blank frames, and how long it stayed on screen. */
  longestBlankFrames: number;
  longestBlankMs: number;
  /** The longest time between two frames. */
  longestFrameMs: number;
  seconds: number;
  /** Pixels scrolled: below `seconds` × the fling's speed when the list's end held the fling back. */
  distance: number;
  /** Distinct heights of the rows drawn whole (to the pixel): one value only for rows of fixed height. */
  rowHeights: number[];
  reached: boolean;
}

/** Android's maximum fling velocity, in pixels (dp) per second. */
export const FLING_PX_PER_SECOND = 8000;
const BLANK_PX = 48;
const SCAN_STEP_PX = 8;

interface Probe {
  list(pattern: string): HTMLElement | null;
  /**
   * Whether the list's window shows a blank stretch now; the heights of the rows
   * of `pattern` drawn whole go into `heights` (a cell holding one row).
   */
  blank(list: HTMLElement, pattern: string, heights?: Set<number>): boolean;
  /** The end row's text element when it is drawn wholly inside the list's window. */
  endInWindow(list: HTMLElement, last: string): Element | undefined;
  /** The cell of the list at a point, or null where only the list's background shows. */
  cellAt(list: HTMLElement, x: number, y: number): Element | null;
  /** The text elements of `pattern` inside an element. */
  texts(root: Element, pattern: string): Element[];
}

/** Puts the probe's helpers into the page as `window.__listProbe` (runs in the page). */
function installProbe({ blankPx, step }: { blankPx: number; step: number }): void {
  const texts = (root: Element, pattern: string) => {
    const text = new RegExp(pattern);
    return [...root.querySelectorAll('div')].filter(
      (node) => node.childElementCount === 0 && text.test(node.textContent ?? ''),
    );
  };
  const probe: Probe = {
    texts,
    list(pattern) {
      const row = texts(document.body, pattern)[0];
      for (let node = row?.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
          return node;
        }
      }
      return null;
    },
    endInWindow(list, last) {
      const box = list.getBoundingClientRect();
      return [...list.querySelectorAll('div')].find((node) => {
        if (node.childElementCount !== 0 || node.textContent !== last) return false;
        const rect = node.getBoundingClientRect();
        return rect.height > 0 && rect.top >= box.top - 1 && rect.bottom <= box.bottom + 1;
      });
    },
    blank(list, pattern, heights) {
      const box = list.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const measured = new Set<Element>();
      let stretch = 0;
      let worst = 0;
      for (let y = box.top + step / 2; y < box.bottom; y += step) {
        const cell = probe.cellAt(list, x, y);
        if (!cell) {
          stretch += step;
          worst = Math.max(worst, stretch);
          continue;
        }
        stretch = 0;
        if (!heights || measured.has(cell)) continue;
        measured.add(cell);
        const rect = cell.getBoundingClientRect();
        if (rect.top >= box.top && rect.bottom <= box.bottom && texts(cell, pattern).length === 1) {
          heights.add(Math.round(rect.height));
        }
      }
      return worst >= blankPx;
    },
    cellAt(list, x, y) {
      const hit = document.elementFromPoint(x, y);
      if (!hit || !list.contains(hit)) return hit;
      // A cell has content and is a piece of the list, not its whole content.
      const small = (node: Element) => node.getBoundingClientRect().height < 2 * list.clientHeight;
      for (let node: Element | null = hit; node && node !== list; node = node.parentElement) {
        if (node.textContent && small(node)) {
          let cell = node;
          while (cell.parentElement && cell.parentElement !== list && small(cell.parentElement)) {
            cell = cell.parentElement;
          }
          return cell;
        }
      }
      return null;
    },
  };
  (window as unknown as { __listProbe: Probe }).__listProbe = probe;
}

async function probeList(page: Page, rows: ListRows): Promise<void> {
  await page.evaluate(installProbe, { blankPx: BLANK_PX, step: SCAN_STEP_PX });
  await page.waitForFunction(
    (pattern) => (window as unknown as { __listProbe: Probe }).__listProbe.list(pattern) !== null,
    rows.row,
    { timeout: 60_000 },
  );
}

/** Waits for a row, then jumps to the end and measures until the end row is drawn. */
export async function jumpToEnd(page: Page, rows: ListRows, timeoutMs = 30_000): Promise<JumpResult> {
  await probeList(page, rows);
  return page.evaluate(
    ({ rows: { row, last }, limit }) => {
      const probe = (window as unknown as { __listProbe: Probe }).__listProbe;
      const list = probe.list(row)!;
      const bottom = () => list.scrollHeight - list.clientHeight;
      return new Promise<JumpResult>((resolve) => {
        const start = performance.now();
        list.scrollTop = bottom();
        let jumps = 0;
        let blankFrames = 0;
        const frame = (now: number) => {
          const done = (reached: boolean) => resolve({ ms: now - start, jumps, blankFrames, reached });
          if (probe.endInWindow(list, last)) return done(true);
          if (now - start > limit) return done(false);
          if (probe.blank(list, row)) blankFrames += 1;
          if (list.scrollTop < bottom() - 1) {
            list.scrollTop = bottom();
            jumps += 1;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    { rows, limit: timeoutMs },
  );
}

/**
 * From the top (where the list is left `settleMs` to draw), flings through the
 * whole list until its end row is drawn, counting blank frames.
 */
export async function flingToEnd(
  page: Page,
  rows: ListRows,
  settleMs: number,
  { timeoutMs = 300_000, speed = FLING_PX_PER_SECOND } = {},
): Promise<FlingResult> {
  await probeList(page, rows);
  await page.evaluate((row) => {
    (window as unknown as { __listProbe: Probe }).__listProbe.list(row)!.scrollTop = 0;
  }, rows.row);
  await page.waitForTimeout(settleMs);
  return page.evaluate(
    ({ rows: { row, last }, limit, speed }) => {
      const probe = (window as unknown as { __listProbe: Probe }).__listProbe;
      const list = probe.list(row)!;
      const heights = new Set<number>();

      return new Promise<FlingResult>((resolve) => {
        list.scrollTop = 0;
        let start = -1;
        let previous = 0;
        let frames = 0;
        let blankFrames = 0;
        let run = 0;
        let runStart = 0;
        let longestBlankFrames = 0;
        let longestBlankMs = 0;
        let longestFrameMs = 0;
        const finish = (now: number, reached: boolean) =>
          resolve({
            frames,
            blankFrames,
            longestBlankFrames,
            longestBlankMs: run > 0 ? Math.max(longestBlankMs, now - runStart) : longestBlankMs,
            longestFrameMs,
            seconds: (now - start) / 1000,
            distance: list.scrollTop,
            rowHeights: [...heights].sort((a, b) => a - b),
            reached,
          });
        const frame = (now: number) => {
          if (start < 0) start = now;
          else longestFrameMs = Math.max(longestFrameMs, now - previous);
          previous = now;
          const bottom = list.scrollHeight - list.clientHeight;
          list.scrollTop = Math.min(bottom, ((now - start) * speed) / 1000);
          frames += 1;
          if (probe.blank(list, row, heights)) {
            blankFrames += 1;
            if (run === 0) runStart = now;
            run += 1;
            longestBlankFrames = Math.max(longestBlankFrames, run);
          } else {
            if (run > 0) longestBlankMs = Math.max(longestBlankMs, now - runStart);
            run = 0;
            if (list.scrollTop >= bottom - 1 && probe.endInWindow(list, last)) return finish(now, true);
          }
          if (now - start > limit) return finish(now, false);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    { rows, limit: timeoutMs, speed },
  );
}

/** The lines of the jump and fling figures for a list of `count` rows, checked by `aims`. */
export function scrollReport(
  aims: ReturnType<typeof aimTracker>,
  count: number,
  noun: string,
  jump: JumpResult[],
  fling: FlingResult[],
): string {
  const worst = <T>(samples: T[], of: (sample: T) => number) => Math.max(...samples.map(of));
  const jumpMs = worst(jump, (s) => (s.reached ? s.ms : Infinity));
  const blankRun = worst(fling, (s) => (s.reached ? s.longestBlankFrames : Infinity));
  const heights = [...new Set(fling.flatMap((s) => s.rowHeights))].sort((a, b) => a - b);
  return (
    `jump to the end of ${count} ${noun}: end row drawn after ` +
    jump
      .map((s) => `${s.reached ? s.ms.toFixed(0) : 'never'} ms (${s.blankFrames} blank frames)`)
      .join(', ') +
    `; ` +
    `worst ${aims.check('jump to the end', jumpMs / 1000, { limit: 0.5 }, 2, ' s')}\n` +
    `fling through ${count} ${noun} at ${FLING_PX_PER_SECOND} px/s: ` +
    fling
      .map(
        (s) =>
          `${s.blankFrames} blank of ${s.frames} frames in ${s.seconds.toFixed(1)} s, longest blank ${s.longestBlankFrames} frames ` +
          `(${s.longestBlankMs.toFixed(0)} ms), longest frame ${s.longestFrameMs.toFixed(0)} ms, ` +
          `${(s.distance / s.seconds).toFixed(0)} px/s on average${s.reached ? '' : ', end not reached'}`,
      )
      .join('; ') +
    `\nlongest blank run, worst fling: ${aims.check('blank frames in the fling', blankRun, { limit: 1 }, 0, ' frames')}\n` +
    `row heights drawn: ${heights.length} distinct, ${heights[0] ?? 0}–${heights.at(-1) ?? 0} px\n`
  );
}
