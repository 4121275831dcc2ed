// Notifications against the development service: the demo resident's saved
// preferences and a sound preview; switching push on for the browser's stand-in
// device, a push from the service's outbox opened as a tap, and sign-out
// revoking the device; a tap received by a guest waiting through the sign-in.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, SEED_FACTS } from '../dev-service/seed/demo';
import { seeText, WAIT_MS } from './support/page-checks';
import type { E2EContext, E2ETest } from './support/types';

/**
 * The three lookups match the whole accessible name, case included. Without exact, Playwright also
 * accepts a substring in any case, so a short label could match several controls and the click
 * would be refused as ambiguous.
 */
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const PUSH_SWITCH = 'VELM push notifications on this device';

/** Sends a tap on a notification with this data to the page, as the platform would. */
async function tapNotification(page: Page, identifier: string, data: unknown, actionIdentifier?: string) {
  // The callback runs in the page and cannot reach variables of this process, so the detail
  // travels as an argument. The call returns once the event is dispatched, not once the app has
  // navigated; callers wait for the address themselves.
  await page.evaluate(
    (detail) => window.dispatchEvent(new CustomEvent('velm:notification-response', { detail })),
    { identifier, data, actionIdentifier },
  );
}

/**
 * Taps have to name the signed-in user by numeric id, which the login answer is not asked for
 * here. The status is checked first so that a refused token shows up as a wrong status instead of
 * a failed property read.
 */
async function userIdOf(api: E2EContext['api'], token: string): Promise<number> {
  const answer = await api('GET', '/mobile/bootstrap', { token });
  assert.equal(answer.status, 200);
  return answer.json.user.id;
}

/** Waits until the choice is drawn active (or not). */
async function expectChecked(page: Page, name: string, checked: boolean) {
  // The name goes into the pattern unescaped, so it must hold no regular expression characters.
  // The anchors keep a short label such as "Off" from matching a longer text. For an unselected
  // choice the attribute must be present as "false"; a missing one does not match.
  await page
    .locator(`[role="radio"][aria-checked="${checked}"]`)
    .filter({ hasText: new RegExp(`^${name}$`) })
    .waitFor({ state: 'visible', timeout: WAIT_MS });
}

export const tests: E2ETest[] = [
  {
    name: 'the resident saves categories, alert style and mute, and finds them after a reload; a preview plays',
    async run({ page, goto, storeSession, api }) {
      const { access_token } = await storeSession('resident');
      const path = `/communications/preferences/${SEED_FACTS.home.id}`;
      // The complete answer is kept before anything changes, because it serves both as the value
      // to compare with and as the body that restores the preferences.
      const seeded = (await api('GET', path, { token: access_token })).json;
      try {
        await goto('/notifications');
        await seeText(page, 'Home Neighborhood');
        // A browser has no settings page of the app: the button says so in the message line.
        await button(page, 'Open Device Notification Settings').click();
        await seeText(page, 'Push notifications are available in the installed Android app.');
        await expectChecked(page, 'Gentle Bell', true);
        await toggle(page, 'Community board activity').click();
        await radio(page, 'Silent visual alert').click();
        // No step clicks "Custom"; it has to become the active choice as a result of the changes
        // just made.
        await expectChecked(page, 'Custom', true);
        await radio(page, '7 days').click();
        await seeText(page, /^Muted until /);
        await radio(page, 'VELM Chime').click();
        await button(page, 'Save Notification Preferences').click();
        await seeText(page, 'Notification preferences saved.');

        // The reload discards what the page held in memory, so the checks after it depend on what
        // was saved.
        await page.reload();
        await seeText(page, 'Home Neighborhood');
        await expectChecked(page, 'Silent visual alert', true);
        await expectChecked(page, 'VELM Chime', true);
        await expectChecked(page, 'Off', false);
        await seeText(page, /^Muted until /);
        // isChecked reads the state once without waiting for a particular value, so it comes after
        // the waits that show the saved preferences on screen.
        assert.equal(await toggle(page, 'Community board activity').isChecked(), false);
        const saved = (await api('GET', path, { token: access_token })).json;
        assert.equal(
          saved.email_digest,
          seeded.email_digest,
          'a field the app does not show survives its save',
        );

        await button(page, 'Preview Selected Sound').click();
        await seeText(page, 'Preview finished. Uses device media volume.');
      } finally {
        // This also runs when a step above fails, and it sends the whole first answer, not just
        // the fields the test touched.
        await api('PUT', path, { token: access_token, body: seeded });
      }
    },
  },
  {
    name: 'with push on, a push to the RVP opens the approvals when tapped; after sign-out nothing is sent',
    async run({ page, goto, storeSession, api, service }) {
      const { access_token } = await storeSession('regionalVicePresident');
      const rvp = await userIdOf(api, access_token);
      await goto('/notifications');
      const pushSwitch = toggle(page, PUSH_SWITCH);
      await seeText(page, /^Device permission is on/);
      await pushSwitch.click();
      await seeText(page, 'VELM push notifications enabled on this device.');
      // The database is read directly to see which devices the service holds as live. Exactly one
      // row is expected, so a device registered twice for this user fails the test too.
      const live = service
        .db()
        .prepare('SELECT id, push_token FROM mobile_devices WHERE user_id = ? AND revoked_at IS NULL')
        .all(rvp) as { id: number; push_token: string }[];
      assert.equal(live.length, 1);
      // The token is the prefix followed by 36 hex digits or hyphens, the length of a written
      // UUID.
      assert.match(live[0].push_token, /^web-dev-[0-9a-f-]{36}$/);

      const sent = await api('POST', '/dev/push', {
        body: { user_id: rvp, data: { screen: 'event-approvals' } },
      });
      assert.equal(sent.status, 201);
      const [row] = sent.json.pushes;
      // Comparing ids ties the push to the device registered a moment ago, and the same id is used
      // after sign-out to find its row.
      assert.equal(row.device_id, live[0].id);

      // In the foreground a push is shown, with its sound only for a sounding alert style.
      const presentation = await page.evaluate(async () => {
        // With vibrate_only the banner and the list entry are still expected, and only
        // shouldPlaySound has to be false.
        const data = { alertMode: 'vibrate_only', screen: 'event-approvals' };
        window.dispatchEvent(new CustomEvent('velm:notification', { detail: { identifier: 'fg-1', data } }));
        // The event gives no answer of its own, so the page gets 50 ms to store its decision
        // before it is read back.
        await new Promise((resolve) => setTimeout(resolve, 50));
        return (window as unknown as { __velmLastPresentation?: unknown }).__velmLastPresentation;
      });
      assert.deepEqual(presentation, {
        shouldShowBanner: true,
        shouldShowList: true,
        shouldSetBadge: false,
        shouldPlaySound: false,
      });

      // Taps that lead nowhere change nothing.
      await tapNotification(page, 'bad-1', { ...row.data, userId: String(rvp) });
      await tapNotification(page, 'bad-2', { ...row.data, screen: 'constructor' });
      await tapNotification(page, 'bad-3', row.data, 'reply-action');
      // Nothing signals that a tap was ignored, so the test allows 300 ms for a wrong navigation
      // to show before it reads the address.
      await page.waitForTimeout(300);
      assert.match(page.url(), /\/notifications$/);

      // The row's data is now sent unchanged, which shows that the taps above were ignored for
      // their altered part and not for the rest of the data.
      await tapNotification(page, `push-${row.id}`, row.data);
      // With "commit" the wait ends when the address changes and does not depend on a load event.
      await page.waitForURL(/\/event-approvals$/, { timeout: WAIT_MS, waitUntil: 'commit' });

      await goto('/profile');
      await button(page, 'Sign Out').click();
      await page.waitForURL(/\/map$/, { timeout: WAIT_MS, waitUntil: 'commit' });
      // The row is looked up by id because signing out keeps it and fills revoked_at; the earlier
      // query for live devices would no longer return it.
      const revoked = service
        .db()
        .prepare('SELECT revoked_at FROM mobile_devices WHERE id = ?')
        .get(live[0].id) as {
        revoked_at: number | null;
      };
      assert.notEqual(revoked.revoked_at, null);
      // The same request produced a push before sign-out, so an empty list now is due to the
      // revoked device.
      const after = await api('POST', '/dev/push', {
        body: { user_id: rvp, data: { screen: 'event-approvals' } },
      });
      assert.deepEqual(after.json.pushes, []);
    },
  },
  {
    name: 'a guest who taps a push signs in once and then sees where it leads',
    async run({ page, goto, signIn, api }) {
      // signIn only fetches tokens for this process and stores nothing in the page, so the browser
      // remains a guest while the test learns the user id.
      const { access_token } = await signIn('regionalVicePresident');
      const rvp = await userIdOf(api, access_token);
      await goto('/map');
      // A tap is a single window event and is lost if nobody listens yet, so the test first waits
      // until the app has drawn its menu.
      await page.getByLabel('Open menu').first().waitFor({ state: 'visible', timeout: WAIT_MS });
      await tapNotification(page, 'guest-1', { userId: rvp, screen: 'event-approvals' });
      await page.waitForURL(/\/auth$/, { timeout: WAIT_MS, waitUntil: 'commit' });
      // A second tap while the sign-in screen shows does not open it again.
      const entries = await page.evaluate(() => history.length);
      await tapNotification(page, 'guest-2', { userId: rvp, screen: 'event-approvals' });
      await page.waitForTimeout(300);
      assert.equal(await page.evaluate(() => history.length), entries);
      await page.getByPlaceholder('Email', { exact: true }).fill('rvp@velm.example');
      await page
        .getByPlaceholder('Password', { exact: true })
        .fill(DEMO_ACCOUNTS.regionalVicePresident.password);
      await button(page, 'Sign In').click();
      await page.waitForURL(/\/event-approvals$/, { timeout: WAIT_MS, waitUntil: 'commit' });
    },
  },
];
