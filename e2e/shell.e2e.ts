// The app shell against the development service: start-up route, a stored
// session, transparent renewal of an expired access token, a service that
// stops answering and comes back, and a typed address with the map beneath it.

import assert from 'node:assert/strict';

import { DEMO_ACCOUNTS } from '../dev-service/seed/demo';
import { seeErrorLine, seeSignedInAs, seeText } from './support/page-checks';
import type { E2ETest } from './support/types';

const resident = DEMO_ACCOUNTS.resident;
const residentName = `${resident.first_name} ${resident.last_name}`;

export const tests: E2ETest[] = [
  {
    name: '"/" opens the neighborhood map',
    async run({ page, goto }) {
      await goto('/');
      // Accepts "/map" and "/map?id=5" but not "/map/5".
      await page.waitForURL(/\/map(\?|$)/);
      await seeText(page, 'Neighborhood Map');
    },
  },
  {
    name: 'a stored session shows the demo resident signed in',
    async run({ page, goto, storeSession }) {
      await storeSession('resident');
      await goto('/map');
      await seeSignedInAs(page, residentName);
    },
  },
  {
    name: 'a request after the access token expired renews the session transparently',
    async run({ page, goto, storeSession, service }) {
      service.setAccessTokenTtl(3);
      await storeSession('resident');
      await goto('/map');
      await seeSignedInAs(page, residentName);

      // The wait of 3.5 seconds outlasts the lifetime of 3 set above, so the reload starts with an
      // expired token.
      await page.waitForTimeout(3500);
      const refreshes: number[] = [];
      const bootstraps: number[] = [];
      // Attached only after the first load, so the lists hold just the answers that follow, in
      // order of arrival.
      page.on('response', (response) => {
        const url = response.url();
        if (url.endsWith('/auth/refresh')) refreshes.push(response.status());
        if (url.endsWith('/mobile/bootstrap')) bootstraps.push(response.status());
      });
      // `sessionStorage` survives a reload in the same tab, so the page comes back with the
      // expired token.
      await page.reload();
      await seeSignedInAs(page, residentName);
      // Two requests that each renewed the token would give [200, 200] and fail.
      assert.deepEqual(refreshes, [200], 'exactly one renewal');
      assert.deepEqual(bootstraps, [401, 200], 'the expired request was repeated with the new token');
      const stored = await page.evaluate(() => sessionStorage.getItem('velm_access_token'));
      assert.ok(stored, 'the renewed token is stored');
    },
  },
  {
    name: 'a stopped service shows an error line instead of crashing',
    async run({ page, goto, storeSession, service, failedRequests }) {
      await storeSession('resident');
      // Stopped before the page opens, so the screen never gets an answer from the service to fall
      // back on.
      await service.stop();
      await goto('/map');
      const message = await seeErrorLine(page);
      assert.ok(message.length > 0);
      // Shows that the error line stems from requests that got no answer, not from an error
      // status.
      assert.ok(failedRequests.length > 0, 'the requests failed at the network');
      await seeText(page, 'Neighborhood Map');
    },
  },
  {
    name: "a typed address has the map beneath it: the header's Back leads to the map",
    async run({ page, goto }) {
      await goto('/settings');
      await seeText(page, 'App Settings');
      // `first` is needed because Playwright refuses to click when a locator matches several
      // elements.
      await page.getByRole('link', { name: 'Go back' }).first().click();
      await page.waitForURL(/\/map(\?|$)/);
      await seeText(page, 'Neighborhood Map');
    },
  },
  {
    name: 'a resident shown signed out while the service was away is signed in once it is back online',
    async run({ page, goto, storeSession, service }) {
      await storeSession('resident');
      await service.stop();
      await goto('/map');
      // Seeing the error first proves the page has met the stopped service; restarting earlier
      // could let the first load succeed and leave the recovery untested.
      await seeErrorLine(page);
      await service.start();
      // The browser itself never went offline, so restarting the service fires no event. It is
      // sent by hand, and only once the service is up again, so that requests it sets off can be
      // answered.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await seeSignedInAs(page, residentName);
    },
  },
];
