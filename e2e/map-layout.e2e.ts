// The map on phone-sized windows: with the approval banner and the panel of a
// neighborhood with meeting venues, every map control lies in the part of the
// map the panel leaves; and keyboard users reach the search and the controls
// before the boundaries.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SEED_FACTS } from '../dev-service/seed/demo';
import { WAIT_MS } from './support/page-checks';
import type { E2ETest } from './support/types';

/**
 * These are matched exactly as accessible button names. "Show meeting venue" belongs to the state
 * with a neighborhood's panel open, so the test waits for that button before measuring anything.
 */
const CONTROLS = ['Zoom in', 'Zoom out', 'Current location', 'Home neighborhood', 'Show meeting venue'];

/**
 * `boundingBox` gives null for an element that is not visible, so the assertion fails here with a
 * clear message and also narrows the type for the callers. The coordinates are relative to the
 * viewport, which lets boxes of unrelated elements be compared directly.
 */
async function box(page: Page, locator: ReturnType<Page['locator']>) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

function controlsInsideTheVisibleMap(size: { width: number; height: number }): E2ETest {
  return {
    name: `at ${size.width}×${size.height} every map control lies in the map area the panel leaves`,
    contextOptions: { viewport: size },
    async run({ page, goto, storeSession }) {
      await storeSession('neighborhoodAdmin');
      await goto('/map');
      // The banner has to be on the page before any box is read; otherwise the layout measured
      // could be the roomier one without it.
      await page
        .getByRole('alert')
        .filter({ hasText: /awaiting approval/i })
        .first()
        .waitFor({ timeout: WAIT_MS });
      const home = page.locator(`path[data-testid="neighborhood-${SEED_FACTS.home.id}-0"]`);
      await home.waitFor({ timeout: WAIT_MS });
      // `force` skips Playwright's actionability checks, among them the one that the path itself
      // would receive the click, so something drawn over the click point does not make the call
      // wait. The panel wait that follows is what proves the click had its effect.
      await home.click({ force: true });
      const panel = page.getByLabel('Neighborhood information', { exact: true });
      await panel.waitFor({ timeout: WAIT_MS });
      await page.getByRole('button', { name: 'Show meeting venue' }).waitFor({ timeout: WAIT_MS });

      const map = await box(page, page.getByTestId('neighborhood-map'));
      const panelTop = (await box(page, panel)).y;
      for (const name of CONTROLS) {
        const control = await box(page, page.getByRole('button', { name, exact: true }));
        const where = `${name} at ${JSON.stringify(control)}, map ${JSON.stringify(map)}, panel top ${panelTop}`;
        // Edges may touch: a control at the very top or left of the map passes, one pixel further
        // out fails.
        assert.ok(control.y >= map.y && control.x >= map.x, `${where}: below the top of the map`);
        assert.ok(control.x + control.width <= map.x + map.width, `${where}: inside the map's width`);
        // The lower edge counts, not the top: a control at y 380 with height 44 ends at 424, which
        // passes with the panel top at 424 and fails at 423.
        assert.ok(control.y + control.height <= panelTop, `${where}: above the panel`);
      }
    },
  };
}

/** Opens the map and waits until Tab reaches its controls (skipped while disabled) and boundaries. */
async function openMapForKeyboard(page: Page, goto: (path: string) => Promise<void>) {
  await goto('/map');
  await page
    .locator(`path[data-testid="neighborhood-${SEED_FACTS.home.id}-0"]`)
    .waitFor({ timeout: WAIT_MS });
  // While the start-up location search runs, its two controls are disabled and so skipped by Tab.
  await page.waitForFunction(
    (names) =>
      names.every((name) => {
        // A control that is not rendered yet counts as not ready, while one without
        // `aria-disabled` counts as enabled. The function runs inside the page, so the names are
        // handed in as an argument; it cannot read variables of the test.
        const control = document.querySelector(`[aria-label="${name}"]`);
        return control !== null && control.getAttribute('aria-disabled') !== 'true';
      }),
    ['Current location', 'Home neighborhood'],
    { timeout: WAIT_MS },
  );
}

/** The focused element: "boundary", or its accessible name as the page gives it ("" for none). */
function focusedStop(page: Page): Promise<string> {
  // The tag is tested before the label, so a boundary is reported as "boundary" even when it has a
  // name of its own. An empty `aria-label` stays empty, because `??` falls back to the text only
  // when the attribute is absent.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return '';
    if (element.tagName.toLowerCase() === 'path') return 'boundary';
    return (element.getAttribute('aria-label') ?? (element as HTMLElement).innerText ?? '').trim();
  });
}

/** How the focused boundary and the focus mark are drawn: its look, its path and the mark's. */
function focusedBoundary(page: Page) {
  // The cast holds only while a boundary has focus, so callers press Tab until `focusedStop` says
  // "boundary". SVG paints later siblings over earlier ones, which is why being the last child of
  // its parent means the mark lies on top.
  return page.evaluate(() => {
    const path = document.activeElement as SVGPathElement;
    const style = getComputedStyle(path);
    const mark = document.querySelector('path.velm-focus-mark');
    const markStyle = mark ? getComputedStyle(mark) : null;
    return {
      id: path.getAttribute('data-testid'),
      look: [style.stroke, style.strokeWidth, style.strokeDasharray, style.fill, style.outlineStyle].join(
        ' ',
      ),
      d: path.getAttribute('d'),
      markD: mark?.getAttribute('d') ?? null,
      markDashed: markStyle !== null && markStyle.strokeDasharray !== 'none',
      markOnTop: mark !== null && mark.parentElement?.lastElementChild === mark,
    };
  });
}

/** Each boundary's look while nothing has focus, by test id. */
function boundaryLooks(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('path[data-testid^="neighborhood-"]')].map((path) => {
        // The same five properties in the same order as in `focusedBoundary`: the two looks are
        // compared as strings, so a change to one list has to be made in the other.
        const style = getComputedStyle(path);
        const look = [style.stroke, style.strokeWidth, style.strokeDasharray, style.fill, style.outlineStyle];
        return [path.getAttribute('data-testid') ?? '', look.join(' ')];
      }),
    ),
  );
}

export const tests: E2ETest[] = [
  controlsInsideTheVisibleMap({ width: 360, height: 640 }),
  controlsInsideTheVisibleMap({ width: 390, height: 844 }),
  {
    name: 'keyboard users reach the search field and the map controls before any boundary',
    async run({ page, goto }) {
      await openMapForKeyboard(page, goto);
      const reached: string[] = [];
      for (let stop = 0; stop < 12; stop += 1) {
        await page.keyboard.press('Tab');
        reached.push(await focusedStop(page));
      }
      const firstBoundary = reached.indexOf('boundary');
      // With stops [search, Zoom in, boundary, …] the index is 2 and the first two stops are kept.
      // If none of the 12 stops is a boundary, all of them count as coming before.
      const before = firstBoundary === -1 ? reached : reached.slice(0, firstBoundary);
      for (const name of [
        'Search neighborhoods',
        'Zoom in',
        'Zoom out',
        'Current location',
        'Home neighborhood',
      ]) {
        assert.ok(before.includes(name), `${name} comes before the boundaries: ${reached.join(' → ')}`);
      }
    },
  },
  {
    name: 'a boundary reached by Tab shows a dashed mark over it, its own look unchanged; every stop is named',
    async run({ page, goto }) {
      await openMapForKeyboard(page, goto);
      // Read before the first Tab, since these looks are the baseline that the focused boundary is
      // compared with.
      const looks = await boundaryLooks(page);
      const stops: string[] = [];
      // Stops at the first boundary, so every earlier entry is a stop before the boundaries; 40
      // presses is the limit if none is reached.
      for (let stop = 0; stop < 40 && !stops.includes('boundary'); stop += 1) {
        await page.keyboard.press('Tab');
        stops.push(await focusedStop(page));
      }
      assert.ok(stops.includes('boundary'), `Tab reaches a boundary: ${stops.join(' → ')}`);
      assert.ok(!stops.includes(''), `every Tab stop before the boundaries has a name: ${stops.join(' → ')}`);

      const seen = new Set<string>();
      // The first pass checks the boundary the loop above ended on, the second the one that the
      // next Tab reaches. `seen` makes the test fail if focus stays on the same boundary.
      for (let step = 0; step < 2; step += 1) {
        const focused = await focusedBoundary(page);
        assert.ok(focused.id && !seen.has(focused.id), `a new boundary has focus: ${focused.id}`);
        seen.add(focused.id);
        assert.equal(focused.look, looks[focused.id], `${focused.id} keeps its colours and widths`);
        // Without a mark `markD` is null and differs from the path's own `d`, so a missing mark
        // fails here too.
        assert.equal(focused.markD, focused.d, `the mark follows ${focused.id}`);
        assert.ok(
          focused.markDashed && focused.markOnTop,
          'the mark is dashed and drawn above every boundary',
        );
        await page.keyboard.press('Tab');
      }
      // Focus leaves the map: no mark is left behind.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // `count` reads the page at once without waiting, so the mark has to be gone as soon as
      // focus is.
      assert.equal(await page.locator('path.velm-focus-mark').count(), 0, 'the mark goes with the focus');
    },
  },
];
