// The administration tools against the development service, as the demo
// accounts: the hub's buttons by role; the VELM administrator grants and revokes
// a neighborhood in user management, which the Regional Vice President is refused;
// the neighborhood administrator edits the popup, adds a leader, uploads a logo
// and adds and removes an administrator (a West neighborhood is refused); the
// Regional Vice President activates an inactive neighborhood; a resident and a
// guest are refused. The neighborhood administrator also keeps the calendar to
// members. Every flow puts back what it changed in the shared data.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SEED_FACTS } from '../dev-service/seed/demo';
import { drawPhoto } from '../dev-service/seed/news';
import { acceptDialogs, seeText, WAIT_MS } from './support/page-checks';
import type { E2ETest } from './support/types';

/**
 * Demo records shared by the flows below. The calendar and popup flows change `home`, the
 * activation flow changes `oldMill`, and each restores its record in a `finally` block.
 */
const home = SEED_FACTS.home;
const oldMill = SEED_FACTS.inactiveInSector;
/**
 * Positions matter here: `hubButtons` waits for entry 0, and the Regional Vice President's test
 * expects entries 0 and 3. Inserting or reordering a label means changing those indexes too.
 */
const HUB_BUTTONS = [
  'Announcements & Promotions',
  'Campaigns',
  'User Management',
  'Message Multiple Neighborhoods',
];

/** The hub buttons shown, in order. */
async function hubButtons(page: Page): Promise<string[]> {
  // `isVisible` answers at once without waiting, so the hub has to be on screen before the loop
  // starts. The first button serves as that signal because both roles tested here have it; for a
  // role without it this would time out.
  await page.getByRole('button', { name: HUB_BUTTONS[0] }).waitFor({ timeout: WAIT_MS });
  const shown: string[] = [];
  for (const name of HUB_BUTTONS) {
    // The result follows the order of `HUB_BUTTONS`, not the order on the page. `exact` keeps a
    // label from matching a longer button name that contains it.
    if (await page.getByRole('button', { name, exact: true }).isVisible()) shown.push(name);
  }
  return shown;
}

/**
 * Polls the array that the page's dialog handler fills while the flow runs. Matching is by prefix
 * and includes dialogs that came earlier, so a flow that saves more than once needs a longer text:
 * plain "Saved" would be satisfied by the first save.
 */
async function waitForDialog(dialogs: string[], text: string) {
  const deadline = Date.now() + WAIT_MS;
  while (!dialogs.some((d) => d.startsWith(text))) {
    // Checked only after a failed look, so a dialog that is already there passes at once. The
    // error lists what did appear, which separates a wrong message from no message.
    if (Date.now() > deadline) throw new Error(`no dialog "${text}"; saw ${JSON.stringify(dialogs)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export const tests: E2ETest[] = [
  {
    name: 'a guest and a resident are refused the administration tools',
    async run({ page, goto, storeSession }) {
      // Visited before any `storeSession` call, so this is the guest's case. The resident's visits
      // come after it and must stay after it.
      await goto('/administration');
      await seeText(page, 'Administrator access is required.');

      await storeSession('resident');
      await goto(`/neighborhood?id=${home.id}`);
      await seeText(page, 'Follow this neighborhood');
      // `count` does not wait, so a zero means something only once the page has rendered. The
      // follow text awaited just before proves that.
      assert.equal(await page.getByText('Neighborhood Administration').count(), 0);
      await goto(`/neighborhood-admin?id=${home.id}`);
      await seeText(page, 'You do not administer this neighborhood.');
      await goto('/administration');
      await seeText(page, 'Administrator access is required.');
    },
  },
  {
    name: 'the VELM administrator sees four hub buttons',
    async run({ page, goto, storeSession }) {
      await storeSession('velmAdmin');
      await goto('/administration');
      assert.deepEqual(await hubButtons(page), HUB_BUTTONS);
    },
  },
  {
    name: 'the RVP sees two hub buttons and is refused user management without a request',
    async run({ page, goto, storeSession }) {
      await storeSession('regionalVicePresident');
      await goto('/administration');
      assert.deepEqual(await hubButtons(page), [HUB_BUTTONS[0], HUB_BUTTONS[3]]);
      // The listener is added after the hub visit and before the user management page opens, so it
      // records what that page asks from its first moment. The page's own path,
      // `/user-management`, does not contain `/admin/users` and is not recorded.
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/admin/users')) asked.push(request.url());
      });
      await goto('/user-management');
      await seeText(page, 'Community administrator access required.');
      // Read after the refusal is on screen. An empty list shows that the page decided from the
      // stored session instead of asking the service and being turned down.
      assert.deepEqual(asked, []);
    },
  },
  {
    name: 'the VELM administrator finds a user, grants a neighborhood and revokes it',
    async run({ page, goto, storeSession, api }) {
      const { access_token: token } = await storeSession('velmAdmin');
      const neighbor = SEED_FACTS.neighbors[0];
      const ashgrove = SEED_FACTS.ashgrove;
      // Reads the permission from the service, so the checks do not rest on what the switch
      // displays. If Ashgrove is absent from the answer, the property access throws and the test
      // fails.
      const direct = async () =>
        (
          (await api('GET', `/admin/users/${neighbor.id}`, { token })).json.neighborhoods as {
            id: number;
            has_permission: boolean;
          }[]
        ).find((n) => n.id === ashgrove.id)!.has_permission;
      try {
        await goto('/administration');
        await page.getByRole('button', { name: 'User Management' }).click();
        await page.waitForURL(/\/user-management$/);
        // Typed in capitals with spaces around it, for example "  SMITH " for Smith, so the user
        // has to be found despite padding and letter case.
        await page.getByLabel('Search users').fill(`  ${neighbor.last_name.toUpperCase()} `);
        await page.getByRole('button', { name: new RegExp(`^${neighbor.name}`) }).click();
        await seeText(page, 'Regional / Sector Authority');
        await page.getByLabel('Filter neighborhood permissions').fill(ashgrove.name);
        const toggle = page.getByRole('switch', { name: `Administer ${ashgrove.name}` });
        await toggle.click();
        // Waits for the saved message before asking the service; asking straight after the click
        // could read the permission before the grant was written.
        await seeText(page, 'Neighborhood administration permission saved.');
        assert.equal(await direct(), true);
        assert.equal(await toggle.isChecked(), true);
        await toggle.click();
        // The message from the grant may still be on screen, so it cannot mark the end of the
        // revocation; the switch's own state is watched instead. The function runs inside the
        // browser, which is why the name is passed as an argument and not captured.
        await page.waitForFunction(
          (name) =>
            !(document.querySelector(`[aria-label="Administer ${name}"]`) as HTMLInputElement)?.checked,
          ashgrove.name,
          { timeout: WAIT_MS },
        );
        assert.equal(await direct(), false);
      } finally {
        // Revokes again even after a successful run. It matters when a step fails between the two
        // clicks, which would otherwise leave the neighbor with the permission.
        await api('DELETE', `/admin/users/${neighbor.id}/neighborhoods/${ashgrove.id}`, { token });
      }
    },
  },
  {
    name: 'the RVP activates an inactive neighborhood of the sector',
    async run({ page, goto, storeSession, api }) {
      const { access_token: token } = await storeSession('regionalVicePresident');
      const was = (await api('GET', `/neighborhoods/${oldMill.id}`)).json.is_inactive as boolean;
      // The flow has to start from an inactive neighborhood. If an earlier run left it active, it
      // is set inactive here, and `was` keeps the state found so that the `finally` block can
      // return to it.
      if (!was) {
        await api('PATCH', `/neighborhoods/${oldMill.id}`, {
          token,
          body: { organization_status: 'inactive' },
        });
      }
      const dialogs = acceptDialogs(page);
      try {
        await goto(`/neighborhood-admin?id=${oldMill.id}`);
        await seeText(page, 'Regional VP access · North Sector');
        await seeText(page, 'Current Status: Inactive');
        // The profile cannot be saved while the association is inactive. The same button is
        // awaited after the status is saved, so the pair shows that activation unlocks it.
        assert.equal(await page.getByRole('button', { name: 'Save Profile' }).count(), 0);
        await page.getByRole('switch', { name: 'Association active' }).click();
        // This text appears before Save Status is pressed, so it follows the switch and not the
        // stored state. Waiting for it makes sure the change has registered before saving.
        await seeText(page, 'Current Status: Active');
        await page.getByRole('button', { name: 'Save Status' }).click();
        await waitForDialog(dialogs, 'Saved');
        await page.getByRole('button', { name: 'Save Profile' }).waitFor({ timeout: WAIT_MS });
        assert.equal((await api('GET', `/neighborhoods/${oldMill.id}`)).json.is_inactive, false);
      } finally {
        await api('PATCH', `/neighborhoods/${oldMill.id}`, {
          token,
          body: { organization_status: was ? 'inactive' : 'active' },
        });
      }
    },
  },
  {
    name: 'the neighborhood administrator keeps the calendar to members, which guests then cannot see',
    async run({ page, goto, storeSession, api }) {
      const { access_token: token } = await storeSession('neighborhoodAdmin');
      const url = `/neighborhoods/${home.id}/access-policy/calendar`;
      // Taken before the page is touched, because the `finally` block writes this policy back.
      const before = (await api('GET', url, { token })).json;
      const dialogs = acceptDialogs(page);
      try {
        await goto(`/neighborhood-access?id=${home.id}`);
        await page.getByRole('button', { name: 'Calendar', exact: true }).click();
        const everyone = page.getByRole('switch', { name: 'All Signed-in VELM Users: read' });
        await everyone.waitFor({ timeout: WAIT_MS });
        assert.equal(await everyone.isChecked(), true);
        // The calendar offers members no post switch. The count is reliable because the read
        // switch was awaited first, so the list is already drawn.
        assert.equal(await page.getByRole('switch', { name: 'Home Neighborhood Members: post' }).count(), 0);
        await everyone.click();
        // Only read was clicked, yet search must be off too: signed-in users cannot search a
        // calendar they may not read.
        assert.equal(
          await page.getByRole('switch', { name: 'All Signed-in VELM Users: search' }).isChecked(),
          false,
        );
        await page.getByRole('button', { name: 'Save Permissions' }).click();
        await waitForDialog(dialogs, 'Saved\n\nNeighborhood access permissions updated.');
        // Asked without a token, so the service answers as it would for a guest.
        assert.equal((await api('GET', `/neighborhoods/${home.id}`)).json.can_view_calendar, false);
      } finally {
        // Only these four fields go back; anything else in the answer is left out of the request
        // body.
        const { members, audiences, adjacent_distance_m, grants } = before;
        await api('PUT', url, { token, body: { members, audiences, adjacent_distance_m, grants } });
      }
    },
  },
  {
    name: 'the neighborhood administrator edits the popup, adds a leader, uploads a logo and adds and removes an administrator',
    timeoutMs: 90_000,
    async run({ page, goto, storeSession, api }) {
      const { access_token: token } = await storeSession('neighborhoodAdmin');
      const dialogs = acceptDialogs(page);
      // The time stamp makes the name unique to this run, so the text lookups find one leader and
      // the cleanup by name cannot remove a seeded one.
      const leaderName = `Pat Quinlan ${Date.now()}`;
      try {
        await goto(`/neighborhood?id=${home.id}`);
        await page.getByRole('button', { name: 'Edit Neighborhood Profile' }).click();
        await page.waitForURL(new RegExp(`/neighborhood-admin\\?id=${home.id}$`));
        await seeText(page, 'Neighborhood Administrator access · North Sector');

        const popup = 'Next meeting Tuesday at the library.';
        await page.getByLabel('Short profile popup').fill(popup);
        // The counter follows the typed text, here "36/375 characters.", so seeing it means the
        // form holds the new popup before Save Profile is pressed.
        await seeText(page, `${popup.length}/375 characters.`, WAIT_MS);
        await page.getByRole('button', { name: 'Save Profile' }).click();
        await waitForDialog(dialogs, 'Saved\n\nNeighborhood profile updated.');
        assert.equal((await api('GET', `/neighborhoods/${home.id}`)).json.popup_summary, popup);

        await page.getByRole('button', { name: 'Add Leader' }).click();
        // Typed with padding, while the cleanup compares stored names with the bare `leaderName`.
        // The match therefore relies on the name being stored trimmed.
        await page.getByLabel('Name', { exact: true }).fill(`  ${leaderName} `);
        await page.getByLabel('Title', { exact: true }).fill('Block Captain');
        await page.getByRole('switch', { name: 'Public on neighborhood profile' }).click();
        await page.getByRole('button', { name: 'Save Leader' }).click();
        await seeText(page, leaderName);
        await seeText(page, 'Block Captain · Private');

        // The chooser event fires during the click, so the wait must already be running. Awaiting
        // the click first could miss the event.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser', { timeout: WAIT_MS }),
          page.getByRole('button', { name: 'Choose Image from Device' }).click(),
        ]);
        await chooser.setFiles({
          name: 'logo.png',
          mimeType: 'image/png',
          buffer: drawPhoto([[30, 90, 60]], 40, 30),
        });
        await waitForDialog(dialogs, 'Logo updated');
        const logo = page.getByLabel('Neighborhood logo').first();
        await logo.waitFor({ timeout: WAIT_MS });
        const record = (await api('GET', `/neighborhoods/${home.id}/admin`, { token })).json;
        assert.match(record.profile_image_url, /^\/media\/neighborhood-images\/.+\.png$/);

        await page.getByRole('button', { name: `Remove ${leaderName}` }).click();
        await page.getByText(leaderName).waitFor({ state: 'detached', timeout: WAIT_MS });

        await page.getByRole('button', { name: 'Manage Neighborhood Admins' }).click();
        await page.waitForURL(new RegExp(`/neighborhood-administrators\\?id=${home.id}$`));
        await page.getByLabel('Administrator email').fill('  NEWCOMER@velm.example ');
        await page.getByRole('button', { name: 'Add Administrator' }).click();
        await seeText(page, 'Neighborhood administrator added.');
        await seeText(page, 'Nico Newcomer');
        await page.getByRole('button', { name: 'Remove Administrator Nico Newcomer' }).click();
        await seeText(page, 'Neighborhood administrator removed.');
        assert.equal(await page.getByText('Nico Newcomer').count(), 0);

        // West neighborhood, outside this administrator's grant. The same session that just
        // managed `home` must be refused here.
        await goto(`/neighborhood-admin?id=${SEED_FACTS.brenholt.id}`);
        await seeText(page, 'You do not administer this neighborhood.');
      } finally {
        // The popup goes back to null, not to a value read beforehand, so this restores the data
        // as long as the seeded neighborhood has no popup.
        await api('PATCH', `/neighborhoods/${home.id}`, { token, body: { popup_summary: null } });
        const newcomer = (await api('GET', `/admin/users/neighborhood/${home.id}/administrators`, { token }))
          .json.administrators as { id: number; email: string }[];
        // Empty when the flow already removed the newcomer, and the loop then does nothing. The
        // filter on the e-mail keeps the neighborhood's other administrators, including the one
        // whose token is used here.
        for (const admin of newcomer.filter((a) => a.email === 'newcomer@velm.example')) {
          await api('DELETE', `/admin/users/${admin.id}/neighborhoods/${home.id}`, { token });
        }
        await api('DELETE', `/neighborhoods/${home.id}/profile-image`, { token });
        const leaders = (await api('GET', `/neighborhoods/${home.id}/admin`, { token })).json.leaders as {
          id: number;
          name: string;
        }[];
        for (const leader of leaders.filter((l) => l.name === leaderName)) {
          await api('DELETE', `/neighborhoods/${home.id}/leaders/${leader.id}`, { token });
        }
      }
    },
  },
];
