// Approval counts and activation review against the development service, as the
// demo Regional Vice President: the map's banner and menu badge show the seeded
// pending requests, and an approved activation request leaves the approvals
// screen (and the badge) at the next refresh.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { seeText, WAIT_MS } from './support/page-checks';
import type { E2EContext, E2ETest } from './support/types';

/** Refresh period of the approval counts, plus slack for the request itself. */
const NEXT_REFRESH_MS = 15_000 + 5_000;

/**
 * One reading of both approval queues. `eventCount` is the service's own pending count, while
 * `eventNotifications` is the length of the notification list; the banner uses the second and the
 * badge the first. The `first` fields are undefined when their list is empty.
 */
interface Queues {
  eventCount: number;
  activationCount: number;
  firstEvent: { title: string } | undefined;
  eventNotifications: number;
  firstActivation: { name: string } | undefined;
  requests: { id: number; name: string; first_name: string; last_name: string }[];
}

/** What the service itself says is pending for the account. */
async function queuesOf(api: E2EContext['api'], token: string): Promise<Queues> {
  const events = await api('GET', '/event-approvals', { token });
  const activations = await api('GET', '/activation-approvals', { token });
  // Checked before the bodies are read, so a refused token shows up as a wrong status and not as a
  // missing property further down.
  assert.equal(events.status, 200);
  assert.equal(activations.status, 200);
  return {
    eventCount: events.json.pending_count,
    activationCount: activations.json.pending_count,
    firstEvent: events.json.notifications[0],
    eventNotifications: events.json.notifications.length,
    firstActivation: activations.json.notifications[0],
    requests: activations.json.requests,
  };
}

/**
 * The count is part of the accessible name and the match is exact, so finding the button also
 * proves the number: 3 does not match a badge that says 13.
 */
function menuBadge(page: Page, count: number) {
  return page.getByRole('button', { name: `Event Approvals, ${count} pending`, exact: true });
}

async function openMenu(page: Page) {
  await page.getByLabel('Open menu').first().click();
}

export const tests: E2ETest[] = [
  {
    name: 'the RVP sees the seeded requests in the map banner and the menu badge',
    async run({ page, goto, storeSession, api }) {
      const { access_token } = await storeSession('regionalVicePresident');
      // Expected numbers come from the service at run time, so the test does not depend on how
      // many requests are seeded, only on there being at least one of each kind.
      const queues = await queuesOf(api, access_token);
      assert.ok(queues.eventCount > 0, 'pending event submissions are seeded for the RVP');
      assert.ok(queues.activationCount > 0, 'an activation request is seeded for the RVP');

      await goto('/map');
      // The banner names the first notification and counts the rest: three notifications give "
      // (+2 more)", and a single one adds nothing.
      const more = queues.eventNotifications > 1 ? ` (+${queues.eventNotifications - 1} more)` : '';
      await seeText(page, `Event awaiting approval: ${queues.firstEvent!.title}${more}`);
      await openMenu(page);
      // Despite its label, the Event Approvals badge adds both queues: two events and one
      // activation read as "3 pending".
      const badge = menuBadge(page, queues.eventCount + queues.activationCount);
      await badge.waitFor({ state: 'visible', timeout: WAIT_MS });
      await badge.click();
      await page.waitForURL(/\/event-approvals(\?|$)/);
      await seeText(page, 'Requests Awaiting Approval');
    },
  },
  {
    name: 'approving an activation request removes it at the next refresh',
    timeoutMs: 90_000,
    async run({ page, goto, storeSession, api }) {
      const { access_token } = await storeSession('regionalVicePresident');
      const before = await queuesOf(api, access_token);
      const request = before.requests[0];
      assert.ok(request, 'an activation request is seeded for the RVP');

      const dialogs: string[] = [];
      // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered
      // dialog would block the page. The messages are kept so their text and order can be checked
      // later.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.accept();
      });

      await goto('/event-approvals');
      const plural = before.eventCount === 1 ? '' : 's';
      await seeText(page, `${before.eventCount} pending event${plural} in neighborhoods you administer.`);
      const card = page.getByText(`Activate ${request.name}`, { exact: true });
      await card.waitFor({ state: 'visible', timeout: WAIT_MS });
      await seeText(page, `Requested by ${request.first_name} ${request.last_name}`);

      // Started before the click and awaited after it, so a quick answer is not missed. The
      // request's id is part of the match.
      const reviewed = page.waitForResponse(
        (response) =>
          response.request().method() === 'POST' &&
          response.url().endsWith(`/activation-approvals/${request.id}/review`),
      );
      // Presses the first card's button, which has to belong to `requests[0]`. If the screen
      // ordered its cards differently, the wait above would time out.
      await page.getByRole('button', { name: 'Approve Activation', exact: true }).first().click();
      const answer = await reviewed;
      assert.equal(answer.status(), 200);
      assert.deepEqual(answer.request().postDataJSON(), { decision: 'approved' });
      // The card stays after the answer and goes only when the counts are next fetched, hence 20
      // seconds: a 15 second period plus 5 for the request.
      await card.waitFor({ state: 'detached', timeout: NEXT_REFRESH_MS });
      assert.deepEqual(dialogs.slice(0, 2), [
        `Activate neighborhood?\n\n${request.name}`,
        'Reviewed\n\nThe approval queue will refresh shortly.',
      ]);

      // A fresh reading shows that exactly one activation left the queue and gives the badge its
      // new total. This flow does not put the request back.
      const after = await queuesOf(api, access_token);
      assert.equal(after.activationCount, before.activationCount - 1);
      assert.ok(!after.requests.some((r) => r.id === request.id));

      await goto('/map');
      await openMenu(page);
      await menuBadge(page, after.eventCount + after.activationCount).waitFor({
        state: 'visible',
        timeout: WAIT_MS,
      });
    },
  },
];
