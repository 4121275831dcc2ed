// The neighborhood map in the browser against the development service: every
// boundary drawn, selection by tap and by search, the status line for a
// position inside, outside and unavailable, and the offline start from the
// device copy.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SEED_FACTS } from '../dev-service/seed/demo';
import { MAP_COPY_KEYS, readMapCopy } from './support/map-copy';
import { eventually, seeText, WAIT_MS } from './support/page-checks';
import { syntheticMap } from './support/synthetic-map';
import type { E2ETest } from './support/types';

/**
 * The tag name matters: the prefix alone would also match the test id neighborhood-map, whose
 * second piece is no number.
 */
const POLYGONS = 'path[data-testid^="neighborhood-"]';

/** The neighborhood ids that have a polygon on the map. */
async function drawnIds(page: Page): Promise<number[]> {
  // The test id has the form neighborhood-id-part: "neighborhood-12-0" splits into "neighborhood",
  // "12" and "0", and gives 12.
  const ids = await page.$$eval(POLYGONS, (paths) =>
    paths.map((path) => Number((path.getAttribute('data-testid') ?? '').split('-')[1])),
  );
  // A neighborhood of several parts has one path for each, so ids repeat and the Set folds them.
  // The compare function sorts by number; the default would put 10 before 9.
  return [...new Set(ids)].sort((a, b) => a - b);
}

/**
 * Sorted the same way as drawnIds, so the two lists can be compared directly. Its length is also
 * the count that seeAllBoundaries waits for.
 */
const withBoundary = SEED_FACTS.neighborhoodsWithBoundary.map((n) => n.id).sort((a, b) => a - b);

/** Waits until every seeded boundary is on the map. */
async function seeAllBoundaries(page: Page): Promise<void> {
  // Counts distinct ids, not paths, since one neighborhood may draw several. It proves the number
  // only; tests that care which ids are drawn compare drawnIds afterwards. The callback runs in
  // the page and cannot see this module's constants, so they are passed in.
  await page.waitForFunction(
    ({ selector, count }) =>
      new Set(
        [...document.querySelectorAll(selector)].map((p) => p.getAttribute('data-testid')?.split('-')[1]),
      ).size === count,
    { selector: POLYGONS, count: withBoundary.length },
    { timeout: WAIT_MS },
  );
}

/**
 * Part 0 is the first polygon of a neighborhood. Naming the part keeps the locator to one element,
 * which click and focus need even when there are more parts.
 */
const polygonOf = (page: Page, id: number) => page.locator(`path[data-testid="neighborhood-${id}-0"]`);

/** The panel of the selected neighborhood. */
const panel = (page: Page) => page.getByLabel('Neighborhood information');

export const tests: E2ETest[] = [
  {
    name: 'every seeded neighborhood with a boundary is drawn, named for assistive technology',
    async run({ page, goto }) {
      await goto('/map');
      await seeAllBoundaries(page);
      assert.deepEqual(await drawnIds(page), withBoundary);
      const label = await polygonOf(page, SEED_FACTS.ashgrove.id).getAttribute('aria-label');
      assert.equal(label, SEED_FACTS.ashgrove.name);
      // The hyphen after the id keeps id 1 from matching neighborhood-12-0.
      assert.equal(
        await page.locator(`[data-testid^="neighborhood-${SEED_FACTS.noBoundary.id}-"]`).count(),
        0,
      );
    },
  },
  {
    name: 'tapping a neighborhood selects it',
    async run({ page, goto }) {
      await goto('/map');
      await seeAllBoundaries(page);
      await polygonOf(page, SEED_FACTS.ashgrove.id).click();
      await panel(page).getByText(SEED_FACTS.ashgrove.name, { exact: true }).waitFor({ timeout: WAIT_MS });
      // The selected look replaces the polygon: yellow outline, drawn on top.
      await page.waitForFunction(
        (selector) => document.querySelector(selector)?.getAttribute('stroke') === '#ffeb00',
        `path[data-testid="neighborhood-${SEED_FACTS.ashgrove.id}-0"]`,
        { timeout: WAIT_MS },
      );
    },
  },
  {
    name: 'Enter and Space on a focused boundary select it; a drag that ends on one does not',
    async run({ page, goto }) {
      await goto('/map');
      await seeAllBoundaries(page);
      const first = SEED_FACTS.ashgrove;
      const polygon = polygonOf(page, first.id);
      assert.equal(await polygon.getAttribute('role'), 'button');
      await polygon.focus();
      await page.keyboard.press('Enter');
      await panel(page).getByText(first.name, { exact: true }).waitFor({ timeout: WAIT_MS });

      // A different neighborhood from the one chosen with Enter, so the name in the panel can only
      // come from the Space key.
      const second = SEED_FACTS.holeHolder;
      await polygonOf(page, second.id).focus();
      await page.keyboard.press(' ');
      await panel(page).getByText(second.name, { exact: true }).waitFor({ timeout: WAIT_MS });

      // Pressed on the framed boundary, moved, released on the same one: a pan, not a tap.
      // (The release lies well beyond a tap's tolerance from the press, so a browser
      // that merges the moves in between still reports a drag.)
      await page.getByLabel('Close neighborhood information').click();
      // The panel must be gone before the drag, because the test ends by checking that none is
      // open.
      await panel(page).waitFor({ state: 'detached', timeout: WAIT_MS });
      // Selecting it framed it; measure only once that camera move has ended.
      let box = await polygonOf(page, second.id).boundingBox();
      // Ends after three readings in a row, 100 ms apart, that equal the one before. Any movement
      // or a missing box sets the count back to 0: positions A, B, B, B, B give 0, 1, 2, 3.
      for (let settled = 0; settled < 3;) {
        await page.waitForTimeout(100);
        const next = await polygonOf(page, second.id).boundingBox();
        settled = next && box && next.x === box.x && next.y === box.y ? settled + 1 : 0;
        box = next;
      }
      assert.ok(box, 'the boundary is on screen');
      // A point of the boundary itself (the middle of its box may lie in a neighbor).
      const inside = await page.evaluate(
        ({ testId, left, top, width, height }) => {
          // Tries a 9 by 9 grid of points at tenths of the box; for a width of 200 they lie 20 to
          // 180 from the left edge. elementFromPoint returns the topmost element, so a point
          // covered by a control or another boundary is passed over.
          for (let row = 1; row < 10; row += 1) {
            for (let column = 1; column < 10; column += 1) {
              const px = left + (width * column) / 10;
              const py = top + (height * row) / 10;
              if (document.elementFromPoint(px, py)?.getAttribute('data-testid') === testId) return [px, py];
            }
          }
          return null;
        },
        {
          testId: `neighborhood-${second.id}-0`,
          left: box.x,
          top: box.y,
          width: box.width,
          height: box.height,
        },
      );
      assert.ok(inside, 'a point of the boundary is on screen');
      const [x, y] = inside;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Goes 50 pixels away and comes back to 15 pixels from the press (12 across, 9 down). The
      // steps send moves in between, as a real drag would.
      await page.mouse.move(x + 40, y + 30, { steps: 5 });
      await page.mouse.move(x + 12, y + 9, { steps: 5 });
      // Looked up while the button is still down. If the pointer were over something else, the
      // release could not select this boundary and the final check would prove nothing.
      const releasedOn = await page.evaluate(
        ([px, py]) => {
          const found = document.elementFromPoint(px, py);
          // Falls back to the start of the element's markup, so the failure message can show what
          // lay under the pointer when it has no test id.
          return found?.getAttribute('data-testid') ?? found?.outerHTML.slice(0, 120) ?? null;
        },
        [x + 12, y + 9],
      );
      assert.match(
        releasedOn ?? '',
        new RegExp(`^neighborhood-${second.id}-`),
        `released on the same boundary, not ${releasedOn}`,
      );
      await page.mouse.up();
      // count() does not wait, so a panel wrongly opened by the release gets 300 ms to appear
      // before it is checked.
      await page.waitForTimeout(300);
      assert.equal(await panel(page).count(), 0, 'no neighborhood is selected by a drag');
    },
  },
  {
    name: 'a search lists at most eight neighborhoods and choosing one frames it',
    async run({ page, goto }) {
      await goto('/map');
      await seeAllBoundaries(page);
      const field = page.getByLabel('Search neighborhoods');
      await field.fill('e');
      const results = page.getByLabel('Search results').getByRole('button');
      await results.first().waitFor({ timeout: WAIT_MS });
      const count = await results.count();
      assert.ok(count >= 1 && count <= 8, `lists ${count} results`);

      const target = SEED_FACTS.holeHolder;
      // fill replaces the single letter typed before, so the list now answers the full name.
      await field.fill(target.name);
      // A row is named by its visible lines: the neighborhood's name, then its sector line.
      await page
        .getByLabel('Search results')
        .getByRole('button', { name: new RegExp(`^${target.name}\\b`) })
        .first()
        .click();
      // Choosing a result also empties the search field.
      assert.equal(await field.inputValue(), '');
      await panel(page).getByText(target.name, { exact: true }).waitFor({ timeout: WAIT_MS });
      // Framed: once the move ends the whole outline lies inside the map and fills a good part of it.
      const view = (await page.getByTestId('neighborhood-map').boundingBox())!;
      await eventually(async () => {
        const shape = (await polygonOf(page, target.id).boundingBox())!;
        assert.ok(
          shape.x >= view.x - 1 && shape.x + shape.width <= view.x + view.width + 1,
          'inside horizontally',
        );
        assert.ok(
          shape.y >= view.y - 1 && shape.y + shape.height <= view.y + view.height + 1,
          'inside vertically',
        );
        // Either dimension is enough, since a long narrow shape fills only one. On a map of 400 by
        // 600 the outline must be wider than 120 or taller than 180. The two checks before it
        // allow one pixel for rounding.
        assert.ok(shape.width > view.width * 0.3 || shape.height > view.height * 0.3, 'large enough to see');
      });
    },
  },
  {
    name: 'a position inside a neighborhood names it in the status line',
    contextOptions: { geolocation: SEED_FACTS.pointInHome, permissions: ['geolocation'] },
    async run({ page, goto }) {
      await goto('/map');
      await seeText(page, `Current Neighborhood: ${SEED_FACTS.home.name}`);
      // Nothing was tapped here: the position alone selects the neighborhood and opens its panel.
      await panel(page).getByText(SEED_FACTS.home.name, { exact: true }).waitFor({ timeout: WAIT_MS });
    },
  },
  {
    name: 'a position outside every boundary shows all neighborhoods',
    contextOptions: {
      geolocation: SEED_FACTS.pointInCountyOutsideNeighborhoods,
      permissions: ['geolocation'],
    },
    async run({ page, goto }) {
      await goto('/map');
      await seeText(page, 'Outside the mapped community — showing all neighborhoods');
    },
  },
  {
    name: 'a refused location shows all neighborhoods',
    contextOptions: { permissions: [] },
    // With an empty permission list the browser refuses the position request, which leads to the
    // unavailable line rather than the outside one.
    async run({ page, goto }) {
      await goto('/map');
      await seeText(page, 'Location unavailable — showing all neighborhoods');
    },
  },
  {
    name: 'after one visit the map opens from the device copy with the service stopped',
    async run({ page, goto, service }) {
      // A requested neighborhood keeps the location discovery from rewriting the status line.
      await goto(`/map?neighborhoodId=${SEED_FACTS.ashgrove.id}`);
      await seeAllBoundaries(page);
      // The boundaries can be on screen before the copy is stored. Stopping the service earlier
      // could leave nothing to open from.
      await eventually(async () => assert.notEqual(await readMapCopy(page, MAP_COPY_KEYS.map), null));

      await service.stop();
      await page.reload();
      await seeText(page, 'Offline-ready neighborhood map');
      await seeAllBoundaries(page);
      assert.deepEqual(await drawnIds(page), withBoundary);
      // Checked after the boundaries are drawn, so an error line shown during the offline start
      // would have had time to appear.
      assert.equal(await page.getByRole('alert').count(), 0, 'no error line');
    },
  },
  {
    name: 'a malformed boundary leaves the others drawn, and its device copy recovers on the next download',
    async run({ page, goto, service }) {
      const target = SEED_FACTS.multiPolygon;
      const db = service.db();
      // Keeps the stored text exactly as it was, so it can be written back unchanged later.
      const row = db.prepare('SELECT geometry_json FROM neighborhoods WHERE id = ?').get(target.id) as {
        geometry_json: string;
      };
      const setGeometry = (json: string) =>
        db.prepare('UPDATE neighborhoods SET geometry_json = ? WHERE id = ?').run(json, target.id);
      // The nesting is part, ring, position, number, so coordinates[0][0] is the outer ring of the
      // first part.
      const good = JSON.parse(row.geometry_json) as { coordinates: number[][][][] };
      const outer = good.coordinates[0][0];
      // A null part, a part that is one ring of plain numbers, and a part whose outer
      // ring holds text, NaN, out-of-range and null positions among its good ones.
      const hostile = JSON.stringify({
        type: 'MultiPolygon',
        coordinates: [
          null,
          [[1, 2, 3, 4]],
          [
            [
              ['NaN', outer[0][1]],
              ...outer.slice(0, 2),
              [1e308, 1],
              null,
              ['west', 'north'],
              ...outer.slice(2),
            ],
          ],
        ],
      });
      try {
        setGeometry(hostile);
        await goto(`/map?neighborhoodId=${target.id}`);
        await seeAllBoundaries(page);
        assert.deepEqual(await drawnIds(page), withBoundary);
        // Of the three hostile parts only the last has usable positions, so one path remains.
        assert.equal(await page.locator(`path[data-testid^="neighborhood-${target.id}-"]`).count(), 1);
        await panel(page).getByText(target.name, { exact: true }).waitFor({ timeout: WAIT_MS });
        // The text "NaN" marks the hostile version, as it survives JSON while a real NaN would
        // become null. Waiting for it proves that the device holds the bad copy before the good
        // geometry returns.
        await eventually(async () =>
          assert.match((await readMapCopy(page, MAP_COPY_KEYS.map)) ?? '', /"NaN"/),
        );

        // The poisoned copy is drawn without its bad positions, then replaced.
        setGeometry(row.geometry_json);
        await page.reload();
        await seeAllBoundaries(page);
        // A missing copy is treated as still poisoned, so this passes only once a copy exists that
        // no longer has the marker.
        await eventually(async () =>
          assert.doesNotMatch((await readMapCopy(page, MAP_COPY_KEYS.map)) ?? '"NaN"', /"NaN"/),
        );
        // The original geometry draws two paths, so two instead of one shows that the good
        // download has replaced the hostile shape on the map as well.
        await eventually(async () =>
          assert.equal(await page.locator(`path[data-testid^="neighborhood-${target.id}-"]`).count(), 2),
        );
      } finally {
        // Runs after a failure too, so the hostile geometry does not stay in the database. After a
        // full run it writes the same text again, which changes nothing.
        setGeometry(row.geometry_json);
      }
    },
  },
  {
    name: 'a 24 MB boundary map gets a device copy in the browser and opens from it offline',
    timeoutMs: 120_000,
    async run({ page, goto }) {
      const large = syntheticMap(500, 2000);
      // Serialized once, so the reply and the later comparison with the device copy use the very
      // same text.
      const body = JSON.stringify(large.body);
      // The route handler reads this flag at each request, so changing it cuts the map download
      // off without installing a new route. The abort looks like a network failure to the page,
      // not like an error reply.
      let answering = true;
      await page.route('**/neighborhoods/map', (route) =>
        answering
          ? route.fulfill({ status: 200, contentType: 'application/json', body })
          : route.abort('connectionrefused'),
      );
      const drawn = () => page.locator(POLYGONS).count();
      await goto('/map');
      await eventually(async () => assert.equal(await drawn(), large.parts), 60_000);
      // Only the length is compared while waiting, which keeps each attempt cheap; the full text
      // is compared once at the end.
      await eventually(
        async () => assert.equal((await readMapCopy(page, MAP_COPY_KEYS.map))?.length, body.length),
        60_000,
      );

      // Switched only when the copy has its full length, so the reload has something complete to
      // open.
      answering = false;
      await page.reload();
      await seeText(page, 'Offline-ready neighborhood map');
      await eventually(async () => assert.equal(await drawn(), large.parts), 60_000);
      // The copy must also be unchanged after the offline start: the failed download may neither
      // clear nor shorten it.
      assert.equal(await readMapCopy(page, MAP_COPY_KEYS.map), body);
    },
  },
];
