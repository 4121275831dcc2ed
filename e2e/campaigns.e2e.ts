// Campaigns and outreach against the development service: the neighborhood
// administrator schedules a campaign from the profile and cancels it; the VELM
// administrator sends a community-wide one that the resident reads; the
// Regional Vice President posts to the North sector; the resident invites
// someone (the mailed link opens the acceptance screen) and an undeliverable
// address is refused. Each flow writes only campaigns, posts and invitations
// of its own making.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SEED_FACTS } from '../dev-service/seed/demo';
import { acceptDialogs, seeErrorLine, seeText, WAIT_MS } from './support/page-checks';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './support/context';
import type { E2ETest, Tokens } from './support/types';

const home = SEED_FACTS.home;

/** Puts another account's tokens in the tab, as a sign-in would. */
async function switchAccount(page: Page, tokens: Tokens) {
  // Playwright runs this function inside the browser, where the module's constants do not exist,
  // so the key names and tokens travel in as the second argument.
  await page.evaluate(
    ({ keys, access, refresh }) => {
      // The positions must match the `keys` array below: index 0 is the access key and index 1 the
      // refresh key. Session storage belongs to one tab and one origin, so the tab must already
      // show a page of the app. Nothing here reloads it; the caller navigates afterwards.
      sessionStorage.setItem(keys[0], access);
      sessionStorage.setItem(keys[1], refresh);
    },
    {
      keys: [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY],
      access: tokens.access_token,
      refresh: tokens.refresh_token,
    },
  );
}

/** Waits until `check` holds. */
async function until(what: string, check: () => Promise<boolean>) {
  // Fixed once, before the first check, so the time spent inside the checks counts against the
  // limit too.
  const deadline = Date.now() + WAIT_MS;
  // The check runs before any pause, so a condition that already holds costs no delay. An error
  // thrown by the check is not caught and ends the wait at once.
  while (!(await check())) {
    // Tested after a failed check, so a slow condition gets one more look after each pause. A
    // check that never settles is not cut short here.
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Leaves the page with a saved draft and its audience preview, which both campaign flows need
 * before they press their review button.
 */
async function writeDraft(page: Page, title: string, body: string) {
  await page.getByLabel('Campaign title').fill(title);
  await page.getByLabel('Campaign message').fill(body);
  await page.getByRole('button', { name: 'Save Draft & Preview Audience' }).click();
  // Matches the wording and not the number of recipients, so the flow does not depend on how many
  // accounts have opted in.
  await seeText(page, /currently eligible recipients/);
}

export const tests: E2ETest[] = [
  {
    name: 'the neighborhood administrator schedules a campaign from the profile, then cancels it',
    async run({ page, goto, storeSession }) {
      // Installed before the first click because Playwright dismisses a dialog that has no
      // listener, which would answer the confirmations with a refusal. The returned list is
      // searched later for the dialogs' texts.
      const dialogs = acceptDialogs(page);
      await storeSession('neighborhoodAdmin');
      await goto(`/neighborhood?id=${home.id}`);
      await page.getByRole('button', { name: 'Neighborhood Campaigns' }).click();
      // The doubled backslash leaves `\?` in the pattern, a literal question mark. The closing `$`
      // pins the whole id: with id 7, an address ending in `id=71` does not match.
      await page.waitForURL(new RegExp(`/campaigns\\?id=${home.id}$`));
      await seeText(page, 'Neighborhood residents and followers · opted-in recipients only');
      await seeText(page, SEED_FACTS.campaigns.homeDraft.title);

      // The time in milliseconds sets this title apart from seeded campaigns and earlier runs, so
      // the exact lookups below find this campaign.
      const title = `Porch lights ${Date.now()}`;
      await writeDraft(page, title, 'Leave a porch light on for the walk.');
      await page.getByRole('button', { name: 'Select Scheduled date and time' }).click();
      // A date this far ahead is still in the future whenever the flow runs. Its year is also what
      // the status line is matched by further down.
      await page.getByLabel('Scheduled date and time date').fill('2099-05-01');
      await page.getByLabel('Scheduled date and time time').fill('18:30');
      await page.getByRole('button', { name: 'Set Scheduled date and time' }).click();
      await page.getByRole('button', { name: 'Review Scheduled Send' }).click();
      // The dialog list is read once, without waiting, so the flow first waits for the screen that
      // follows the confirmation.
      await seeText(page, 'New Draft');
      // The newline after the title closes it, so a longer title with the same beginning would
      // fail. The rest of the dialog is left open.
      assert.ok(
        dialogs.some((d) => d.startsWith(`Schedule campaign?\n\n${title}\n`)),
        JSON.stringify(dialogs),
      );

      const card = page.getByText(title, { exact: true });
      await card.waitFor({ timeout: WAIT_MS });
      await seeText(page, /^scheduled · .*2099/);
      const cancels = page.getByRole('button', { name: 'Cancel Scheduled Campaign' });
      // Other scheduled campaigns may have a cancel button too, so the check is relative: with 3
      // buttons before the click, it waits for 2.
      const before = await cancels.count();
      // The newest campaign is listed first.
      await cancels.first().click();
      // `count()` answers immediately with what is on the page, so it has to be polled until the
      // list has been redrawn.
      await until('one cancel button fewer', async () => (await cancels.count()) === before - 1);
      assert.ok(dialogs.includes(`Cancel campaign?\n\n${title}`), JSON.stringify(dialogs));
      await seeText(page, 'cancelled');
    },
  },
  {
    name: 'the VELM administrator sends a community-wide campaign; the resident reads it and turns announcements off',
    async run({ page, goto, storeSession, signIn }) {
      const dialogs = acceptDialogs(page);
      await storeSession('velmAdmin');
      await goto('/administration');
      // Without `exact`, a role name matches as a substring in any letter case, so a longer button
      // name containing this word would match as well.
      await page.getByRole('button', { name: 'Campaigns', exact: true }).click();
      await seeText(page, 'Community-wide audience · opted-in recipients only');
      const title = `Library hours ${Date.now()}`;
      await page.getByRole('button', { name: 'VELM Announcement' }).click();
      await writeDraft(page, title, 'The county library opens at 8 am from Monday.');
      await page.getByRole('button', { name: 'Review Send Now' }).click();
      await seeText(page, 'New Draft');
      assert.ok(
        dialogs.some((d) => d.startsWith(`Send campaign?\n\n${title}\n`)),
        JSON.stringify(dialogs),
      );
      await seeText(page, title);

      // The second account takes over the same tab. The navigation that follows opens the inbox
      // with the resident's tokens in place.
      await switchAccount(page, await signIn('resident'));
      await goto('/campaign-inbox');
      await seeText(page, title);
      await seeText(page, 'The county library opens at 8 am from Monday.');
      const unread = page.getByRole('button', { name: 'Mark Read' });
      const before = await unread.count();
      await unread.first().click();
      await until('one unread row fewer', async () => (await unread.count()) === before - 1);

      const announcements = page.getByRole('switch', { name: 'VELM announcements', exact: true });
      // The click below toggles the switch, so it must start on; otherwise the flow would turn
      // announcements on and wait in vain.
      assert.equal(await announcements.isChecked(), true);
      await announcements.click();
      await until('the switch is off', async () => !(await announcements.isChecked()));
      // A reload discards the page's own state, so a switch that is still off shows that the
      // choice was stored. The title is awaited first because `isChecked()` reads the state once.
      await page.reload();
      await seeText(page, title);
      assert.equal(await page.getByRole('switch', { name: 'VELM announcements' }).isChecked(), false);
      assert.equal(await page.getByRole('switch', { name: 'Event promotions' }).isChecked(), true);
    },
  },
  {
    name: 'the Regional Vice President posts to the North sector',
    async run({ page, goto, storeSession, service }) {
      const dialogs = acceptDialogs(page);
      await storeSession('regionalVicePresident');
      await goto('/broadcast-message');
      const north = page.getByRole('button', { name: /^North: \d+ active neighborhoods$/ });
      await north.waitFor({ timeout: WAIT_MS });
      // This count does not wait, so it means something only after the North button has appeared;
      // on a page still loading, zero would prove nothing.
      assert.equal(await page.getByRole('button', { name: 'All Active Neighborhoods' }).count(), 0);
      // A button reading `North: 12 active neighborhoods` gives 12. The preview, the success
      // dialog and the number of stored posts are all held against this count.
      const count = Number(/: (\d+) active/.exec(await north.innerText())![1]);
      const title = `Snow routes ${Date.now()}`;
      // The spaces around the title are deliberate: the database query below looks for the bare
      // title, so the flow passes only if they are trimmed before storing.
      await page.getByPlaceholder('Message title').fill(`  ${title}  `);
      await page.getByPlaceholder('Message to neighborhoods').fill('Move cars off the snow routes tonight.');
      await seeText(page, `${count} active neighborhood forums will receive this message.`, WAIT_MS);
      await page.getByRole('button', { name: 'Review & Post Message' }).click();
      // The wait accepts the beginning alone, and the exact text is asserted next. A wrong count
      // thus fails with the recorded dialogs instead of a plain timeout.
      await until('"Message posted"', async () => dialogs.some((d) => d.startsWith('Message posted')));
      assert.ok(
        dialogs.includes(`Message posted\n\nPosted in ${count} neighborhood forums.`),
        JSON.stringify(dialogs),
      );
      // After the success the form starts afresh (the clearing may land after the dialog).
      await until(
        'the title field is cleared',
        async () => (await page.getByPlaceholder('Message title').inputValue()) === '',
      );
      // Reads the service's database directly, since the dialog only reports a number. One row per
      // forum is expected, and `count(*)` returns a row even when nothing matches.
      const posts = service
        .db()
        .prepare<[string], { n: number }>('SELECT count(*) AS n FROM board_posts WHERE title = ?')
        .get(title)!.n;
      assert.equal(posts, count);
    },
  },
  {
    name: 'the resident invites someone: the mailed link opens the acceptance screen; an undeliverable address is refused',
    async run({ page, goto, storeSession, api }) {
      acceptDialogs(page);
      await storeSession('resident');
      await goto(`/invite?id=${home.id}`);
      await page.getByLabel('Invitation email address').waitFor({ timeout: WAIT_MS });
      assert.equal(
        await page.getByLabel('Invitation subject').inputValue(),
        SEED_FACTS.campaigns.template.subject,
      );
      assert.equal(await page.getByRole('button', { name: 'Save as Neighborhood Template' }).count(), 0);

      await page.getByLabel('Invitation email address').fill('someone@undeliverable.velm.example');
      await page.getByRole('button', { name: 'Review and Send Invitation' }).click();
      assert.equal(await seeErrorLine(page), 'The invitation email could not be delivered to this address.');
      // A refusal must leave the typed address in the field, so that the sender can correct it.
      assert.equal(
        await page.getByLabel('Invitation email address').inputValue(),
        'someone@undeliverable.velm.example',
      );

      const address = `friend.${Date.now()}@example.org`;
      // Typed with spaces around it, while the confirmation and the outbox are checked for the
      // bare address.
      await page.getByLabel('Invitation email address').fill(`  ${address} `);
      await page.getByRole('button', { name: 'Review and Send Invitation' }).click();
      await seeText(page, `Invitation emailed to ${address}. It expires in seven days.`);
      const outbox = await api('GET', `/dev/mail-outbox?to=${encodeURIComponent(address)}`);
      // The address is new for this run, so the first message in its outbox is the one just sent.
      const [mail] = outbox.json.messages as { subject: string; accept_path: string }[];
      assert.equal(mail.subject, SEED_FACTS.campaigns.template.subject);

      await goto(mail.accept_path);
      await seeText(page, address);
      await seeText(page, 'Accept Invitation');
    },
  },
];
