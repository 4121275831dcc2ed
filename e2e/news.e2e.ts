// The neighborhood news against the development service: the resident reads the
// home board with its photos, comments and reports; writes posts with a picked
// photo (also after a failed upload); a guest reads the city-invited posts and a
// resident without a home is asked to confirm one. The flows write only posts,
// comments and reports of their own making.

import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { SEED_FACTS } from '../dev-service/seed/demo';
import { drawPhoto } from '../dev-service/seed/news';
import { seeText, WAIT_MS } from './support/page-checks';
import type { E2EContext, E2ETest } from './support/types';

const home = SEED_FACTS.home;
const news = SEED_FACTS.news;

/** The next photo request of the page (preflights left out). */
const photoRequest = (page: Page) =>
  page.waitForRequest((r) => r.method() === 'GET' && r.url().includes('/board-photos/'), {
    timeout: WAIT_MS,
  });

/**
 * The answer is null when a request fails, so that case gets a message of its own before the
 * status and type are read.
 */
async function photoAnswer(request: Request) {
  const response = await request.response();
  assert.ok(response, 'the photo request is answered');
  return { status: response.status(), type: response.headers()['content-type'] };
}

async function pickPhoto(page: Page, name: string) {
  // The wait for the file chooser starts together with the click. Awaiting the click first could
  // let the event pass before anyone listens for it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: WAIT_MS }),
    page.getByRole('button', { name: 'Attach Photo' }).click(),
  ]);
  // The stored photo is later compared byte for byte with a second drawPhoto call, so the
  // arguments here and there must stay the same.
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: drawPhoto([[200, 60, 40]], 64, 48) });
  // Waiting for the preview ensures that the form has taken the photo before the caller presses
  // "Post".
  await page.getByLabel('Attached photo preview').first().waitFor({ timeout: WAIT_MS });
}

/**
 * Fills in the composer but does not send it, so that the callers can decide what happens around
 * the sending. The page must be showing the home board, as the address check expects that
 * neighborhood's id.
 */
async function writePost(page: Page, title: string) {
  await page.getByRole('button', { name: 'Create Post' }).click();
  await page.waitForURL(new RegExp(`/new-post\\?neighborhoodId=${home.id}$`));
  await page.getByRole('button', { name: 'Event' }).click();
  await page.getByPlaceholder('Title').fill(title);
  await page.getByPlaceholder('Write your message…').fill('Lemonade on the corner, all afternoon.');
  await pickPhoto(page, 'stand.png');
}

/**
 * Returns the whole list of matches, which lets the retry flow detect a post that was created
 * twice.
 */
async function boardPostsTitled({ api }: E2EContext, token: string, title: string) {
  const board = await api('GET', `/community-board/${home.id}`, { token });
  return (board.json.posts as { title: string; attachment_url: string | null }[]).filter(
    (p) => p.title === title,
  );
}

export const tests: E2ETest[] = [
  {
    name: 'the resident reads the home board with its photos, comments on a post and reports it',
    async run({ page, goto, storeSession, service }) {
      const { access_token: token } = await storeSession('resident');
      // The page may ask for photos while it is still loading, so the wait for the request begins
      // alongside the navigation.
      const [request] = await Promise.all([photoRequest(page), goto('/news')]);
      await seeText(page, home.name);
      await seeText(page, `📌 ${news.pinned.title}`);
      assert.equal(request.headers().authorization, `Bearer ${token}`);
      assert.deepEqual(await photoAnswer(request), { status: 200, type: 'image/png' });

      await page.getByText(news.manyComments.title, { exact: true }).click();
      await page.waitForURL(new RegExp(`/post/${news.manyComments.id}\\?neighborhoodId=${home.id}$`));
      await seeText(page, 'I can bring a grill.');
      // The unique text tells this comment apart from those already under the post.
      const comment = `See you all there ${Date.now()}`;
      await page.getByPlaceholder('Add a comment…').fill(comment);
      await page.getByRole('button', { name: 'Add Comment' }).click();
      await seeText(page, comment);
      // The sent text leaves the field (the field may be drawn anew after the reload, so wait for it).
      await page.waitForFunction(
        () =>
          (
            document.querySelector(
              'input[placeholder="Add a comment…"], textarea[placeholder="Add a comment…"]',
            ) as HTMLInputElement | null
          )?.value === '',
        undefined,
        { timeout: WAIT_MS },
      );

      // The page may hold more than one report button, and the first is taken. The stored kind,
      // checked below, confirms that the report concerns the post.
      await page.getByRole('button', { name: 'Report Content / Safety Concern' }).first().click();
      // The spaces around the reason are deliberate: the stored text is expected without them.
      await page.getByLabel('Reason for reporting content').fill('  Please check this post  ');
      await page.getByRole('button', { name: 'Submit Report' }).click();
      await seeText(page, 'Report submitted for administrator review.');
      // The report is read straight from the service's database, by the post's id and kind.
      const report = service
        .db()
        .prepare<[number], { reason: string; kind: string }>(
          "SELECT reason, kind FROM content_reports WHERE content_id = ? AND kind = 'posts'",
        )
        .get(news.manyComments.id);
      // The strict comparison also looks at prototypes, so the row is copied into a plain object
      // first. If no row was found, the copy is an empty object and the comparison fails with a
      // readable difference.
      assert.deepEqual({ ...report }, { reason: 'Please check this post', kind: 'posts' });
    },
  },
  {
    name: 'a post with a picked photo returns to the one news list beneath, with the photo stored',
    async run(context) {
      const { page, goto, storeSession, api } = context;
      const { access_token: token } = await storeSession('resident');
      // boardPostsTitled matches on the title, so it has to be unique to this run.
      const title = `Lemonade stand ${Date.now()}`;
      await goto('/news');
      await seeText(page, home.name);
      await writePost(page, title);
      await page.getByRole('button', { name: 'Post', exact: true }).click();

      await page.waitForURL(new RegExp(`/news\\?neighborhoodId=${home.id}$`), { timeout: WAIT_MS });
      await seeText(page, title);
      // The composer went back to the list it was opened from: one list in the stack, counting the
      // screens the stack keeps hidden beneath the shown one.
      assert.equal(await page.getByRole('button', { name: 'Create Post', includeHidden: true }).count(), 1);
      assert.equal(await page.getByRole('button', { name: 'Attach Photo', includeHidden: true }).count(), 0);

      const [created] = await boardPostsTitled(context, token, title);
      assert.ok(created?.attachment_url, 'the post has its photo');
      // Resolving against the origin drops the path of the API base, so an attachment address that
      // begins with a slash is not appended to it.
      const stored = await fetch(new URL(created.attachment_url, new URL(context.apiBase).origin), {
        headers: { Authorization: `Bearer ${token}` },
      });
      assert.equal(stored.headers.get('content-type'), 'image/png');
      // Equal bytes show that the photo was stored unchanged, not merely that some image exists.
      assert.deepEqual(Buffer.from(await stored.arrayBuffer()), drawPhoto([[200, 60, 40]], 64, 48));
      assert.equal((await api('GET', `/community-board/${home.id}`, { token })).status, 200);
    },
  },
  {
    name: 'a failed photo upload is retried onto the post already created',
    async run(context) {
      const { page, goto, storeSession } = context;
      const { access_token: token } = await storeSession('resident');
      const title = `Bake sale ${Date.now()}`;
      // Only the first upload is broken. The counter lets the retry through, and testing for POST
      // keeps a preflight from using up the one failure.
      let failures = 0;
      // The route is set before the page opens, so it is in place when the composer sends the
      // photo.
      await page.route('**/community-board/*/posts/*/photo', async (route) => {
        if (route.request().method() === 'POST' && failures === 0) {
          failures += 1;
          await route.abort('connectionreset');
        } else {
          await route.continue();
        }
      });
      await goto('/news');
      await seeText(page, home.name);
      await writePost(page, title);
      await page.getByRole('button', { name: 'Post', exact: true }).click();
      // This message means the post already exists without its photo, the state from which the
      // retry starts.
      await seeText(page, /^Your text was posted, but the photo could not upload\./);
      await page.getByRole('button', { name: 'Retry Photo' }).click();

      await page.waitForURL(new RegExp(`/news\\?neighborhoodId=${home.id}$`), { timeout: WAIT_MS });
      await seeText(page, title);
      const posts = await boardPostsTitled(context, token, title);
      // Exactly one post with this title shows that the retry sent the photo alone and did not
      // submit the text a second time.
      assert.equal(posts.length, 1, 'one post');
      assert.ok(posts[0].attachment_url, 'with the photo');
    },
  },
  {
    name: 'a guest reads the city-invited posts, photos without a token',
    async run({ page, goto }) {
      const [request] = await Promise.all([photoRequest(page), goto(`/news?neighborhoodId=${home.id}`)]);
      await seeText(page, news.yardSale.title);
      // No session is stored in this flow, so the photo request must carry no authorization header
      // and still be answered with the image.
      assert.equal(request.headers().authorization, undefined);
      assert.deepEqual(await photoAnswer(request), { status: 200, type: 'image/png' });
      // The zero counts are meaningful because the yard sale post is already on the page: count()
      // does not wait, and an empty board would pass too.
      assert.equal(await page.getByText(news.pinned.title).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Create Post' }).count(), 0);
    },
  },
  {
    name: 'a resident without a home is asked to confirm a home address',
    async run({ page, goto, storeSession }) {
      // This account has no confirmed home, and the board is opened without a neighborhood id, so
      // there is no neighborhood to show.
      await storeSession('newcomer');
      await goto('/news');
      await seeText(page, 'Confirm your Home Address first.');
      await page.getByRole('button', { name: 'Edit Home Address in My Profile' }).click();
      await page.waitForURL(/\/profile$/);
    },
  },
];
