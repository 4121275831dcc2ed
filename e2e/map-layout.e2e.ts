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
 * Accessible names, matched exactly in the loop below, so a renamed button fails the layout tests.
 */
const CONTROLS = ['Zoom in', 'Zoom out', 'Current location', 'Home neighborhood', 'Show meeting venue'];

/**
 * Playwright's boundingBox gives null for an element that is not visible. The assertion turns that
 * into a clear failure and lets callers use the result without a null check.
 */
async function box(page: Page, locator: ReturnType<Page['locator']>) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

/**
 * Builds one test per window size. The size goes into the name as well as the viewport, so a
 * failing report tells which window broke.
 */
function controlsInsideTheVisibleMap(size: { width: number; height: number }): E2ETest {
  return {
    name: `at ${size.width}×${size.height} every map control lies in the map area the panel leaves`,
    contextOptions: { viewport: size },
    async run({ page, goto, storeSession }) {
      await storeSession('neighborhoodAdmin');
      await goto('/map');
      await page
        .getByRole('alert')
        .filter({ hasText: /awaiting approval/i })
        .first()
        .waitFor({ timeout: WAIT_MS });
      const home = page.locator(`path[data-testid="neighborhood-${SEED_FACTS.home.id}-0"]`);
      await home.waitFor({ timeout: WAIT_MS });
      // The forced click skips Playwright's check that nothing covers the point to be clicked.
      await home.click({ force: true });
      const panel = page.getByLabel('Neighborhood information', { exact: true });
      await panel.waitFor({ timeout: WAIT_MS });
      // This button is waited for last because the loop measures it too, and the panel and
      // controls must be on the page before any box is read.
      await page.getByRole('button', { name: 'Show meeting venue' }).waitFor({ timeout: WAIT_MS });

      const map = await box(page, page.getByTestId('neighborhood-map'));
      // The panel's top edge, not the map's bottom edge, is the lower limit. With a panel top of
      // 400, a control at y 360 with height 44 ends at 404 and fails.
      const panelTop = (await box(page, panel)).y;
      for (const name of CONTROLS) {
        const control = await box(page, page.getByRole('button', { name, exact: true }));
        // Carries the measured boxes into each failure message, so a miss can be judged without
        // running the test again.
        const where = `${name} at ${JSON.stringify(control)}, map ${JSON.stringify(map)}, panel top ${panelTop}`;
        assert.ok(control.y >= map.y && control.x >= map.x, `${where}: below the top of the map`);
        assert.ok(control.x + control.width <= map.x + map.width, `${where}: inside the map's width`);
        assert.ok(control.y + control.height <= panelTop, `${where}: above the panel`);
      }
    },
  };
}

export const tests: E2ETest[] = [
  controlsInsideTheVisibleMap({ width: 360, height: 640 }),
  controlsInsideTheVisibleMap({ width: 390, height: 844 }),
  {
    name: 'keyboard users reach the search field and the map controls before any boundary',
    async run({ page, goto }) {
      await goto('/map');
      await page
        .locator(`path[data-testid="neighborhood-${SEED_FACTS.home.id}-0"]`)
        .waitFor({ timeout: WAIT_MS });
      // While the start-up location search runs, its two controls are disabled and so skipped by Tab.
      await page.waitForFunction(
        (names) =>
          names.every((name) => {
            // A control that is not rendered yet counts as not ready. One without the
            // aria-disabled attribute counts as enabled.
            const control = document.querySelector(`[aria-label="${name}"]`);
            return control !== null && control.getAttribute('aria-disabled') !== 'true';
          }),
        ['Current location', 'Home neighborhood'],
        { timeout: WAIT_MS },
      );
      const reached: string[] = [];
      // Twelve stops leave room for seven others besides the five names checked below.
      for (let stop = 0; stop < 12; stop += 1) {
        await page.keyboard.press('Tab');
        reached.push(
          await page.evaluate(() => {
            const element = document.activeElement;
            if (!element) return '';
            // Tested before the label is read, because boundaries carry an aria-label too and
            // would otherwise be recorded under a neighborhood's name.
            if (element.tagName.toLowerCase() === 'path') return 'boundary';
            return element.getAttribute('aria-label') ?? element.tagName.toLowerCase();
          }),
        );
      }
      const firstBoundary = reached.indexOf('boundary');
      // With no boundary among the stops, indexOf gives -1, and slice(0, -1) would drop the last
      // stop. The whole list is used instead.
      const before = firstBoundary === -1 ? reached : reached.slice(0, firstBoundary);
      for (const name of [
        'Search neighborhoods',
        'Zoom in',
        'Zoom out',
        'Current location',
        'Home neighborhood',
      ]) {
        // Only the place before the first boundary matters; the order of the five among themselves
        // is free.
        assert.ok(before.includes(name), `${name} comes before the boundaries: ${reached.join(' → ')}`);
      }
    },
  },
];
