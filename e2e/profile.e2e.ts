// The demo resident's own neighborhood and settings against the development
// service: following the home neighborhood from its profile, confirming a new
// home address, and the map appearance chosen in the settings.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SEED_FACTS } from '../dev-service/seed/demo';
import { seeText, WAIT_MS } from './support/page-checks';
import type { E2ETest } from './support/types';

const polygon = (page: Page, id: number) => page.locator(`[data-testid="neighborhood-${id}-0"]`);
/**
 * A locator is resolved anew at each use, so it finds the element that is current after the map
 * changes its style.
 */
const mapStyle = (page: Page) => page.locator('[data-testid="neighborhood-map"] [data-map-style]').first();

/**
 * Holds a rectangle as Playwright reports it: CSS pixels from the top left of the viewport, with y
 * growing downwards.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright returns null for an element that is not visible, and the assertion turns that into a
 * message with the selector. It measures once without waiting for movement to end, so call
 * mapSettled first when the map may still move.
 */
async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `${selector} has a size on screen`);
  return box;
}

/**
 * The slack is granted at each edge to absorb rounding and line width. With an outer box from x 0
 * to 430 and a slack of 2, an inner box from -2 to 432 passes and one starting at -3 does not.
 */
function inside(inner: Box, outer: Box, slack = 2): boolean {
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

/**
 * Waits until the map's camera stands still: no zoom animation runs and the
 * map pane keeps its place for a moment.
 */
async function mapSettled(page: Page): Promise<void> {
  // Playwright awaits the returned promise and calls the function again while it yields false, so
  // each attempt is one 300 ms observation and the whole wait is bounded by WAIT_MS.
  await page.waitForFunction(
    // No named helpers inside: the test runner's transform would add a name shim the page lacks.
    () =>
      new Promise<boolean>((resolve) => {
        const pane = document.querySelector<HTMLElement>('.leaflet-map-pane');
        // A missing pane leaves this undefined, and the null check below then yields false, so a
        // map that is not drawn yet is retried instead of throwing.
        const before = pane?.style.transform;
        setTimeout(
          () =>
            resolve(
              pane !== null &&
                !document.querySelector('.leaflet-zoom-anim') &&
                pane.style.transform === before,
            ),
          300,
        );
      }),
    undefined,
    { timeout: WAIT_MS },
  );
}

/** Opens the map's menu and one of its entries. */
async function openMenuEntry(page: Page, label: string): Promise<void> {
  // More than one element may carry the label, and Playwright refuses to click an ambiguous match,
  // hence the first one.
  await page.getByLabel('Open menu').first().click();
  await page.getByRole('button', { name: label, exact: true }).first().click();
}

/** Chooses a map appearance in the settings and returns to the map. */
async function chooseAppearance(page: Page, label: string): Promise<void> {
  // The page must show the map when this helper starts: the menu is opened there, and going back
  // later returns to wherever the settings were opened from.
  await openMenuEntry(page, 'App Settings');
  await page.waitForURL(/\/settings$/);
  const choice = page.getByRole('radio', { name: label, exact: true });
  await choice.click();
  // The choice must be reported as checked before leaving, otherwise going back could overtake the
  // click's effect.
  await page.getByRole('radio', { name: label, exact: true, checked: true }).waitFor({ timeout: WAIT_MS });
  await page.goBack();
  // The pattern accepts /map with or without a query, but not a longer path that merely begins
  // with it.
  await page.waitForURL(/\/map(\?|$)/);
}

export const tests: E2ETest[] = [
  {
    name: 'the resident follows the home neighborhood from its profile and sees it outlined white on the map',
    async run({ page, goto, storeSession, api }) {
      const { access_token: token } = await storeSession('resident');
      const home = SEED_FACTS.home;
      // Checks the starting point. If home were already followed, there would be no "Follow
      // Neighborhood" button to click and a white outline would prove nothing.
      assert.ok(!SEED_FACTS.residentFollows.includes(home.id), 'the resident starts without following home');

      await goto('/map');
      await seeText(page, `Home Neighborhood: ${home.name}`);
      await page.getByRole('button', { name: 'View Neighborhood Profile' }).click();
      // The end anchor keeps an id such as 1 from matching an address that ends in 12.
      await page.waitForURL(new RegExp(`/neighborhood\\?id=${home.id}$`));
      await seeText(page, ' · Your Home Neighborhood');

      await page.getByRole('button', { name: 'Follow Neighborhood' }).click();
      await page.getByRole('button', { name: 'Unfollow Neighborhood' }).waitFor({ timeout: WAIT_MS });
      await page.getByRole('button', { name: 'Notification Preferences' }).waitFor();
      // The changed button only shows the page's own state, so the service is asked separately
      // whether it recorded the follow.
      const followed = await api('GET', '/followed-neighborhoods', { token });
      assert.ok(followed.json.neighborhood_ids.includes(home.id), 'the service records the follow');

      // Going back instead of calling goto means the map must pick up the follow on return,
      // without the test loading it afresh.
      await page.goBack();
      await page.waitForURL(/\/map(\?|$)/);
      await page.waitForFunction(
        (id) => {
          // Attributes are strings, hence '5' and not 5. A path that is not drawn yet gives a
          // false result, and the check is repeated until the timeout.
          const path = document.querySelector(`[data-testid="neighborhood-${id}-0"]`);
          return path?.getAttribute('stroke') === '#ffffff' && path.getAttribute('stroke-width') === '5';
        },
        home.id,
        { timeout: WAIT_MS },
      );
    },
  },
  {
    name: 'a confirmed new home address lands on the map with the home marker and the new home framed',
    async run({ page, goto, storeSession, api }) {
      const { access_token: token } = await storeSession('resident');
      const address = SEED_FACTS.addresses.eligible;
      // find may come back empty, and a target equal to the present home would let the later
      // checks pass without any change. The assertion excludes both.
      const target = SEED_FACTS.neighborhoodsWithBoundary.find((n) => n.id === address.neighborhood_id);
      assert.ok(
        target && target.id !== SEED_FACTS.home.id,
        'the new address lies in another mapped neighborhood',
      );

      await goto('/profile');
      await page.getByRole('button', { name: 'Change Home Address' }).click();
      await page.waitForURL(/\/address$/);
      await page.getByLabel('Home address').fill(address.query);
      // The address is taken by picking a suggestion, which appears only after the text is filled
      // in, so this click gets the longer wait.
      await page.getByRole('button', { name: `Select ${address.display_name}` }).click({ timeout: WAIT_MS });
      await page.getByRole('button', { name: 'Save Home Address' }).click();

      await page.waitForURL(/\/map(\?|$)/, { timeout: WAIT_MS });
      await seeText(page, `Home Neighborhood: ${target.name}`);
      const bootstrap = await api('GET', '/mobile/bootstrap', { token });
      // The page's text alone could come from local state, so the service must report the new home
      // as well. The latitude is compared strictly, so a rounded value would fail.
      assert.equal(bootstrap.json.home_neighborhood?.id, target.id);
      assert.equal(bootstrap.json.user.home_latitude, address.latitude);

      const marker = page.locator('[data-testid="home-marker"]').first();
      await marker.waitFor({ state: 'visible', timeout: WAIT_MS });
      // For the outline, being in the document is enough at this point; whether it lies in view is
      // measured below, once the camera rests.
      await polygon(page, target.id).waitFor({ state: 'attached', timeout: WAIT_MS });
      // The camera settles on the new home neighborhood: its outline lies within the
      // map and fills a good part of it, and the home marker sits inside the outline.
      await mapSettled(page);
      // The three boxes are read one after another, so a moving camera would give positions from
      // different moments that cannot be compared.
      const map = await boxOf(page, '[data-testid="neighborhood-map"]');
      const outline = await boxOf(page, `[data-testid="neighborhood-${target.id}-0"]`);
      const home = await boxOf(page, '[data-testid="home-marker"]');
      assert.ok(
        inside(outline, map),
        `the outline ${JSON.stringify(outline)} is within ${JSON.stringify(map)}`,
      );
      // One dimension is enough, because a long, narrow neighborhood is limited by its longer
      // side. On a map 400 wide and 800 high, the outline must be at least 120 wide or 240 high.
      assert.ok(
        outline.width >= map.width * 0.3 || outline.height >= map.height * 0.3,
        'the new home neighborhood fills a good part of the map',
      );
      // A box starts at its top left corner, so half the size is added: a marker at x 200 with
      // width 30 has its centre at 215. The checks use the outline's bounding rectangle, not its
      // exact shape.
      const centre = { x: home.x + home.width / 2, y: home.y + home.height / 2 };
      assert.ok(
        centre.x >= outline.x && centre.x <= outline.x + outline.width,
        'the home marker lies across the outline',
      );
      assert.ok(
        centre.y >= outline.y && centre.y <= outline.y + outline.height,
        'the home marker lies in it',
      );
    },
  },
  {
    name: 'the appearance chosen in the settings shows on the map on return',
    async run({ page, goto, storeSession }) {
      await storeSession('resident');
      await goto('/map');
      await seeText(page, `Home Neighborhood: ${SEED_FACTS.home.name}`);
      await mapSettled(page);

      // Light first, so the check does not depend on the time of day.
      await chooseAppearance(page, 'Light');
      // The attribute is polled because the map may take a moment to return and restyle; while it
      // is absent the comparison is simply false.
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="neighborhood-map"] [data-map-style]')
            ?.getAttribute('data-map-style') === 'light',
        undefined,
        { timeout: WAIT_MS },
      );

      // Light has just been confirmed, so seeing dark now proves a change and not a style that was
      // there from the start.
      await chooseAppearance(page, 'Dark');
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="neighborhood-map"] [data-map-style]')
            ?.getAttribute('data-map-style') === 'dark',
        undefined,
        { timeout: WAIT_MS },
      );
      // The attribute only names the style. The computed color shows that it takes effect; rgb(36,
      // 47, 62) is the hex color #242f3e.
      const background = await mapStyle(page).evaluate(
        (element) => getComputedStyle(element).backgroundColor,
      );
      assert.equal(background, 'rgb(36, 47, 62)', 'the dark style colors the map');
    },
  },
];
