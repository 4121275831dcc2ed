// Large text: with every text's font size and line height doubled (Android's
// largest font scale, 2.0), no two text boxes overlap and no word is broken
// across lines, on each screenful of the map with its panel, the calendars,
// campaigns and the administration screens.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SEED_FACTS, type DemoAccountKey } from '../dev-service/seed/demo';
import { doubleTextSize, unreadableText } from './support/large-text';
import { WAIT_MS } from './support/page-checks';
import { forEachScreenful } from './support/screenfuls';
import type { E2ETest } from './support/types';

const PHONE = { width: 360, height: 740 };
const home = SEED_FACTS.home.id;

interface Screen {
  path: string;
  /** A text or label that shows once the screen has loaded. */
  ready: string | RegExp;
  /** Brings the screen to the state to check. */
  reach?: (page: Page) => Promise<void>;
}

const SCREENS: Partial<Record<DemoAccountKey, Screen[]>> = {
  resident: [
    {
      path: '/map',
      ready: 'Open menu',
      async reach(page) {
        await page.locator(`path[data-testid="neighborhood-${home}-0"]`).click({ force: true });
        await page.getByLabel('Neighborhood information', { exact: true }).waitFor({ timeout: WAIT_MS });
      },
    },
    { path: '/collection-calendar', ready: /Trash|Recycling/ },
  ],
  neighborhoodAdmin: [
    { path: `/meetings?id=${home}`, ready: 'Manage Events' },
    { path: `/campaigns?id=${home}`, ready: 'New Draft' },
    { path: `/neighborhood-admin?id=${home}`, ready: 'Organization Status' },
    { path: `/neighborhood-access?id=${home}`, ready: 'Home Neighborhood Members' },
    { path: `/neighborhood-administrators?id=${home}`, ready: 'Direct Neighborhood Admins' },
    { path: '/event-approvals', ready: 'Requests Awaiting Approval' },
  ],
  velmAdmin: [
    { path: '/administration', ready: 'Message Multiple Neighborhoods' },
    { path: '/user-management', ready: 'Search users' },
    { path: '/campaigns', ready: 'New Draft' },
  ],
};

export const tests: E2ETest[] = (Object.keys(SCREENS) as DemoAccountKey[]).map((role) => ({
  name: `at double text size nothing overlaps or breaks mid-word on the screens of ${role}`,
  timeoutMs: 120_000,
  contextOptions: { viewport: PHONE, timezoneId: 'America/Chicago' },
  async run({ page, goto, storeSession }) {
    await storeSession(role);
    const found: string[] = [];
    for (const screen of SCREENS[role] ?? []) {
      await goto(screen.path);
      await page
        .getByText(screen.ready)
        .or(page.getByLabel(screen.ready))
        .first()
        .waitFor({ timeout: WAIT_MS });
      await page.waitForLoadState('networkidle');
      await screen.reach?.(page);
      await doubleTextSize(page);
      await forEachScreenful(page, async (screenful) => {
        await doubleTextSize(page);
        for (const fault of await unreadableText(page))
          found.push(`${screen.path} (screenful ${screenful + 1}): ${fault}`);
      });
    }
    assert.deepEqual([...new Set(found)], [], `${found.length} places where large text does not read`);
  },
}));
