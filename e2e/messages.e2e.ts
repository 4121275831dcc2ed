// Private messages, neighbors and silences against the development service:
// the resident reads an unread conversation and replies, writes to a neighbor,
// blocks and unblocks one; the neighborhood administrator silences a member and
// restores them; and the inbox polls only while it is shown and the page is
// visible. Each flow uses the seed rows reserved for it or rows it makes itself,
// and undoes what it changes.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SEED_FACTS } from '../dev-service/seed/demo';
import { eventually, seeText, WAIT_MS } from './support/page-checks';
import type { E2ETest } from './support/types';

const M = SEED_FACTS.messages;
/**
 * The compose, block and silence flows take a different entry each, so what one does to its
 * neighbor does not disturb another.
 */
const reserved = M.reserved;

/** Counts the page's GET requests whose path ends with `suffix`. */
function countRequests(page: Page, suffix: string) {
  // The count lives in the closure and starts when the listener is added, so countRequests has to
  // be called before the page loads or the first request is missed.
  let count = 0;
  page.on('request', (request) => {
    // Comparing the pathname leaves a query string out of the match, and asking for GET leaves out
    // preflight requests, which are OPTIONS.
    if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith(suffix)) count += 1;
  });
  return () => count;
}

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // The callback runs inside the page and cannot see the test's variables, so the state is handed
  // over as an argument.
  await page.evaluate((next) => {
    // An own property on document hides the inherited one. It must be configurable, since the flow
    // sets it twice and the second definition would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    // Redefining the property raises no event, so the event is sent by hand, after the new value
    // is in place for listeners to read.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Waits until `read()` gives `expected`, as requests land a little after the clock moves. */
async function settlesAt(read: () => number, expected: number, what: string) {
  // This wait runs on the test process's own clock, which the page's controlled clock does not
  // affect.
  const deadline = Date.now() + WAIT_MS;
  while (read() !== expected && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  // A moment more, so a request too many would be counted as well.
  await new Promise((r) => setTimeout(r, 300));
  // The loop may also end at the deadline, so the assertion decides: a count that stayed too low
  // fails here, and so does one that overshot.
  assert.equal(read(), expected, what);
}

export const tests: E2ETest[] = [
  {
    name: 'the resident opens an unread conversation, replies, and the unread count drops',
    async run({ page, goto, storeSession, api }) {
      const { access_token: token } = await storeSession('resident');
      // What the service holds now (flows may share the data), not only what the seed began with.
      const inbox = (await api('GET', '/communications/inbox', { token })).json as {
        id: number;
        unread_count: number;
      }[];
      // The inbox button shows unread messages summed over the conversations: counts of 2, 0 and 1
      // give "Inbox (3 unread)".
      const total = inbox.reduce((sum, t) => sum + t.unread_count, 0);
      const thread = M.unreadThread;
      const unreadHere = inbox.find((t) => t.id === thread.id)!.unread_count;
      // Reading the conversation uses up its unread state, so this check fails early with a clear
      // message if it was already opened in the same data.
      assert.ok(unreadHere > 0, 'the reserved conversation is still unread');

      await goto('/messages');
      // At zero the label has no count. The match is exact, because plain "Inbox" would otherwise
      // also match "Inbox (3 unread)".
      const inboxButton = (n: number) =>
        page.getByRole('button', { name: n > 0 ? `Inbox (${n} unread)` : 'Inbox', exact: true });
      await inboxButton(total).waitFor({ timeout: WAIT_MS });
      await page
        .getByRole('button', { name: `Read new message: ${thread.subject}, with ${thread.from}` })
        .click();
      await page.waitForURL(new RegExp(`/message/${thread.id}$`));
      await seeText(page, `With: ${thread.from}`);
      // The timestamp makes the text unique, so a reply left by an earlier run cannot satisfy the
      // check.
      const reply = `On my way to help look (${Date.now()})`;
      await page.getByLabel('Write a reply').fill(reply);
      await page.getByRole('button', { name: 'Send Reply' }).click();
      await seeText(page, reply);

      await page.goBack();
      await page.waitForURL(/\/messages$/);
      // The refresh is asked for explicitly, so the flow does not have to wait for the next poll.
      await page.getByRole('button', { name: 'Refresh' }).click();
      await inboxButton(total - unreadHere).waitFor({ timeout: WAIT_MS });
      // The same row changes its label from "Read new message" to "Open conversation" once nothing
      // in it is unread.
      await page
        .getByRole('button', { name: `Open conversation: ${thread.subject}, with ${thread.from}` })
        .waitFor({ timeout: WAIT_MS });
    },
  },
  {
    name: 'a conversation taller than the window opens at its last message, its subject above',
    contextOptions: { viewport: { width: 390, height: 480 } },
    async run({ page, goto, storeSession }) {
      await storeSession('resident');
      await goto(`/message/${M.readThread.id}`);
      const heading = page.getByRole('heading', { name: M.readThread.subject });
      // Being in the document is enough here, since the subject is expected above the part in
      // view.
      await heading.waitFor({ state: 'attached', timeout: WAIT_MS });
      // The history is the heading's nearest scrolling ancestor: scrolled away from its top, to its end.
      await page.waitForFunction(
        (element) => {
          // The element may be null, in which case the walk ends with null, the condition is false
          // and waitForFunction tries again until its timeout.
          let history = element?.parentElement ?? null;
          // An ancestor whose content fits has nothing to scroll, so the walk climbs to the first
          // one that overflows. With scrollHeight 900, clientHeight 400 and scrollTop 500, 900 -
          // 500 - 400 = 0 remains, which is the end. One pixel is allowed because scrollTop can be
          // fractional.
          while (history && history.scrollHeight <= history.clientHeight) history = history.parentElement;
          return (
            history !== null &&
            history.scrollTop > 0 &&
            history.scrollHeight - history.scrollTop - history.clientHeight <= 1
          );
        },
        await heading.elementHandle(),
        { timeout: WAIT_MS },
      );
    },
  },
  {
    name: 'the resident writes to a neighbor, and going back leads to the inbox',
    async run({ page, goto, storeSession }) {
      await storeSession('resident');
      await goto('/messages');
      await page.getByRole('button', { name: 'New Message', exact: true }).click();
      await page.waitForURL(/\/message-compose$/);
      const name = reserved.composeRecipient.name;
      // Searching by the first word of the name may return several neighbors, so the next step
      // picks the button with the full name exactly.
      await page.getByLabel('Find neighbor by name').fill(name.split(' ')[0]);
      await page.getByRole('button', { name: 'Find Neighbors' }).click();
      await page.getByRole('button', { name, exact: true }).click();
      await seeText(page, `To: ${name}`);
      const subject = `Porch chairs ${Date.now()}`;
      await page.getByRole('textbox', { name: 'Subject', exact: true }).fill(subject);
      await page
        .getByRole('textbox', { name: 'Message', exact: true })
        .fill('Could I borrow two chairs on Saturday?');
      await page.getByRole('button', { name: 'Send Private Message' }).click();
      await page.waitForURL(/\/message\/\d+$/);
      await seeText(page, subject);
      await seeText(page, `With: ${name}`);
      // A single step back from the new conversation must land on the inbox, so the compose form
      // may not remain between them in the history.
      await page.goBack();
      await page.waitForURL(/\/messages$/);
      await seeText(page, 'My Messages');
    },
  },
  {
    name: 'the resident blocks a neighbor after the confirmation and unblocks them',
    async run({ page, goto, storeSession }) {
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.accept();
      });
      await storeSession('resident');
      await goto('/neighbors');
      const name = reserved.blockTarget.name;
      await page.getByLabel('Find neighbor by name').fill(name);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const block = page.getByRole('button', { name: `Block ${name}`, exact: true });
      await block.click();
      // The block button leaving the page shows that the block went through, and the dialog has
      // been recorded by then.
      await block.waitFor({ state: 'detached', timeout: WAIT_MS });
      // Comparing the whole array checks the wording and also that blocking asked exactly once.
      assert.deepEqual(dialogs, [
        'Block neighbor?\n\nThey will not be able to view your neighbor profile or message you.',
      ]);
      await page.getByRole('button', { name: 'Blocked Users' }).click();
      const unblock = page.getByRole('button', { name: `Unblock ${name}`, exact: true });
      await unblock.click();
      await unblock.waitFor({ state: 'detached', timeout: WAIT_MS });
      await page.getByRole('button', { name: 'Show Neighbors' }).click();
      // The block button coming back shows that the neighbor is listed again, and the data is as
      // it was before the flow.
      await block.waitFor({ timeout: WAIT_MS });
    },
  },
  {
    name: 'the neighborhood administrator silences a member for 24 hours and restores them',
    async run({ page, goto, storeSession }) {
      await storeSession('neighborhoodAdmin');
      await goto(`/members?id=${SEED_FACTS.home.id}`);
      const name = reserved.silenceTarget.name;
      const toggle = page.getByRole('switch', { name: `Silence ${name}` });
      // Switching on does not silence yet: it opens a form, and "Apply Silence" carries it out.
      await toggle.click();
      await seeText(page, `Silence ${name}`);
      // The form opens below the member list, which scrolls down to it.
      const reason = page.getByLabel('Restriction reason');
      // Scrolling takes a moment, so the position is checked repeatedly until it holds.
      await eventually(async () => {
        // The box is measured from the top left of the viewport, and it is null while the field is
        // not visible. Both edges are compared, so a field that is half cut off does not pass.
        const box = await reason.boundingBox();
        assert.ok(box && box.y >= 0 && box.y + box.height <= page.viewportSize()!.height, 'reason in view');
      });
      await reason.fill('Repeated spam links.');
      await page.getByRole('button', { name: '24 hours', exact: true }).click();
      // The tick in the label confirms the chosen duration before the form is sent.
      await page.getByRole('button', { name: '✓ 24 hours' }).waitFor({ timeout: WAIT_MS });
      await page.getByRole('button', { name: 'Apply Silence' }).click();
      await seeText(page, 'Neighborhood participation restricted.');
      await seeText(page, /Repeated spam links\.\s*Until /);
      assert.equal(await toggle.isChecked(), true);
      // Switching off takes effect without a form, and it leaves the member unrestricted for later
      // flows.
      await toggle.click();
      await seeText(page, 'Neighborhood participation restored.');
      assert.equal(await toggle.isChecked(), false);
    },
  },
  {
    name: 'the inbox polls every 15 s while shown and visible, once on return, never behind a conversation',
    timeoutMs: 90_000,
    async run({ page, goto, storeSession }) {
      // The clock has to be in place before the page loads, so that the polling timer is created
      // on it and runFor can drive it.
      await page.clock.install();
      const inboxRequests = countRequests(page, '/communications/inbox');
      await storeSession('resident');
      await goto('/messages');
      await seeText(page, 'My Messages');
      await settlesAt(inboxRequests, 1, 'the first load');

      // 60 s at 15 s apart makes four polls, and with the first load the total is 5.
      await page.clock.runFor(60_000);
      await settlesAt(inboxRequests, 5, 'four quiet loads in a minute');

      await setVisibility(page, 'hidden');
      await page.clock.runFor(60_000);
      await settlesAt(inboxRequests, 5, 'none while the page is hidden');
      // No time is run forward here: the sixth request has to come from the visibility event
      // itself.
      await setVisibility(page, 'visible');
      await settlesAt(inboxRequests, 6, 'one on return');

      // Either label is accepted, because another flow may already have read this conversation.
      await page
        .getByRole('button', {
          name: new RegExp(`^(Read new message|Open conversation): ${M.readThread.subject}`),
        })
        .click();
      await page.waitForURL(new RegExp(`/message/${M.readThread.id}$`));
      // The inbox page was left for the conversation, and a full minute in which four polls would
      // have fitted must add none.
      await page.clock.runFor(60_000);
      await settlesAt(inboxRequests, 6, 'none while a conversation is open');
    },
  },
];
