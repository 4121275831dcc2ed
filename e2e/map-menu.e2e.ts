// Around the map in the browser: the guest's menu and the panel of a tapped
// neighborhood with its short profile and the way to its full profile.

import assert from 'node:assert/strict';

import { SEED_FACTS } from '../dev-service/seed/demo';
import { WAIT_MS } from './support/page-checks';
import type { E2ETest } from './support/types';

/**
 * Compared as a whole with the aria-labels in document order, so an added, missing, renamed or
 * moved entry fails the guest test.
 */
const GUEST_ENTRIES = [
  'Sign In / Create Account',
  'App Settings',
  'Read the Manual',
  'About VELM.app',
  'QRCODE',
  'Report Bug',
];

export const tests: E2ETest[] = [
  {
    name: 'a guest menu shows exactly the guest entries and the guest note',
    async run({ page, goto }) {
      await goto('/map');
      await page.getByRole('button', { name: 'Open menu' }).click();
      const menu = page.getByLabel('Menu', { exact: true });
      await menu.getByText('Guest mode · No account required to explore').waitFor({ timeout: WAIT_MS });
      // evaluateAll reads whatever is there at that moment and does not wait, which is why the
      // guest note is awaited first. A button without an aria-label yields null and fails the
      // comparison.
      const entries = await menu
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
      assert.deepEqual(entries, GUEST_ENTRIES);

      // Comes last because it leaves the map page.
      await menu.getByRole('button', { name: 'App Settings' }).click();
      await page.waitForURL(/\/settings$/);
    },
  },
  {
    name: 'a tapped neighborhood opens its panel; "View Neighborhood Profile" opens its profile',
    async run({ page, goto, api }) {
      const { id, name } = SEED_FACTS.ashgrove;
      // The service's own record supplies the expected text, so the test does not depend on the
      // wording of the seed data.
      const detail = await api('GET', `/neighborhoods/${id}`);
      assert.equal(detail.status, 200);

      await goto('/map');
      const polygon = page.locator(`path[data-testid="neighborhood-${id}-0"]`);
      await polygon.waitFor({ timeout: WAIT_MS });
      await polygon.click();
      const panel = page.getByLabel('Neighborhood information');
      await panel.getByText(name, { exact: true }).waitFor({ timeout: WAIT_MS });
      const profile = panel.getByLabel('Neighborhood short profile');
      await profile.waitFor({ timeout: WAIT_MS });
      // The || also replaces an empty summary, where ?? would keep the empty string. The fallback
      // is four lines, each saying that its fact is absent.
      const expected =
        detail.json.popup_summary ||
        'Next Meeting: not listed\nVenue: not listed\nLeadership: not listed\nAbout: not published';
      // innerText keeps the rendered line breaks, so the lines must really appear one below the
      // other. Blank space around the text is ignored on both sides.
      assert.equal((await profile.innerText()).trim(), expected.trim());

      await panel.getByRole('button', { name: 'View Neighborhood Profile' }).click();
      // Query values are strings, hence String(id). Other parameters in the address do not matter.
      await page.waitForURL(
        (url) => url.pathname === '/neighborhood' && url.searchParams.get('id') === String(id),
      );
    },
  },
  {
    name: 'a neighborhood chosen again shows the loading line, not its previous record, until the record arrives',
    async run({ page, goto }) {
      const { id, name } = SEED_FACTS.ashgrove;
      await goto('/map');
      const polygon = page.locator(`path[data-testid="neighborhood-${id}-0"]`);
      await polygon.waitFor({ timeout: WAIT_MS });
      await polygon.click();
      const panel = page.getByLabel('Neighborhood information');
      const profile = panel.getByLabel('Neighborhood short profile');
      await profile.waitFor({ timeout: WAIT_MS });

      // Starts as an empty function so that it can be called as far as the compiler knows. The
      // Promise constructor runs its callback at once, so release is the real resolver before the
      // route is installed.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // The $ ties the match to the end of the address. With id 12 it matches /neighborhoods/12
      // but neither /neighborhoods/123 nor anything below /neighborhoods/12/.
      const detailRequest = new RegExp(`/neighborhoods/${id}$`);
      // Installed only after the first record has been shown, so the first choice loads normally
      // and just the second one waits for release().
      await page.route(detailRequest, async (route) => {
        await held;
        await route.continue();
      });
      await panel.getByRole('button', { name: 'Close neighborhood information' }).click();
      await polygon.click();
      await panel.getByText(name, { exact: true }).waitFor({ timeout: WAIT_MS });
      await panel.getByText('Loading neighborhood information…').waitFor({ timeout: WAIT_MS });
      // count() does not wait. It proves something only because the loading line has already been
      // seen while the request is still held.
      assert.equal(await profile.count(), 0);
      // Lets the held request go on to the service; the short profile can appear only after this.
      release();
      await profile.waitFor({ timeout: WAIT_MS });
      await page.unroute(detailRequest);
    },
  },
];
