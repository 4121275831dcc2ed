// Help and information against the development service: bug reports with photos
// from a guest and a resident (and with the service stopped), the manual's online
// and offline editions, About leading to the download QR codes. The flows write
// only bug reports of their own.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { drawPhoto } from '../dev-service/seed/news';
import { seeErrorLine, seeText, WAIT_MS } from './support/page-checks';
import type { E2EContext, E2ETest } from './support/types';

/**
 * The parts of a stored report that the flows compare. `user_id` is null when a guest sent it.
 */
interface StoredReport {
  id: number;
  user_id: number | null;
  notes: string;
  diagnostics: Record<string, string>;
  photos: { file_name: string; mime_type: string; size: number }[];
}

/**
 * Returns the whole list, reports of other runs included, so callers pick theirs by the reference
 * shown on the screen.
 */
async function storedReports({ api }: E2EContext): Promise<StoredReport[]> {
  return (await api('GET', '/dev/bug-reports')).json.reports;
}

async function openReportForm(page: Page, goto: E2EContext['goto'], notes: string) {
  await goto('/report-bug');
  await page.getByLabel('Bug report notes').fill(notes);
}

/**
 * Resolves once the button is clicked, not when the report has arrived. Callers wait for the
 * outcome with `reference` or `seeErrorLine`.
 */
const send = (page: Page) => page.getByRole('button', { name: 'Send Bug Report' }).click();

/** The reference the screen shows after a report was received. */
async function reference(page: Page): Promise<number> {
  const line = page.getByText(/^Report received\. Reference: \d+$/);
  await line.waitFor({ timeout: WAIT_MS });
  // Removes everything but digits: `Report received. Reference: 42` becomes 42. The anchored
  // pattern above admits a single run of digits, so no other number can be joined to it.
  return Number((await line.textContent())!.replace(/\D+/g, ''));
}

export const tests: E2ETest[] = [
  {
    name: 'a guest sends a report with two photos and sees its reference',
    async run(context) {
      const { page, goto } = context;
      // The outer spaces are part of the test: the stored notes are compared with this very
      // string, so trimming them would fail.
      const notes = `  The map went blank after zooming ${Date.now()}  `;
      await openReportForm(page, goto, notes);
      // The pictures differ in name, color and size, so a mix-up between them would show in the
      // comparison with the stored photos.
      const photos = [
        { name: 'first.png', mimeType: 'image/png', buffer: drawPhoto([[200, 60, 40]], 64, 48) },
        { name: 'second.png', mimeType: 'image/png', buffer: drawPhoto([[40, 60, 200]], 80, 40) },
      ];
      // The wait for the file chooser starts before the click. Started afterwards, it could miss
      // an event that had already fired.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser', { timeout: WAIT_MS }),
        page.getByRole('button', { name: 'Add Photos (0/5)' }).click(),
      ]);
      assert.ok(chooser.isMultiple(), 'the picker takes several photos');
      await chooser.setFiles(photos);
      // The counter in the button's name shows that both files were taken up; sending earlier
      // could leave a photo out.
      await page.getByRole('button', { name: 'Add Photos (2/5)' }).waitFor({ timeout: WAIT_MS });
      await send(page);
      const id = await reference(page);

      const [stored] = (await storedReports(context)).filter((report) => report.id === id);
      assert.ok(stored, 'the service keeps the report');
      assert.equal(stored.user_id, null);
      assert.equal(stored.notes, notes);
      // Compares the order as well as the values, and the stored size with the byte length of each
      // buffer.
      assert.deepEqual(
        stored.photos.map(({ file_name, mime_type, size }) => [file_name, mime_type, size]),
        photos.map(({ name, buffer }) => [name, 'image/png', buffer.length]),
      );
      assert.equal(stored.diagnostics.platform, 'android');
      assert.equal(stored.diagnostics.screen, 'report-bug');
      // The counter returning to zero signals that the form was reset. `inputValue()` reads the
      // notes once, so it comes after this wait.
      await page.getByRole('button', { name: 'Add Photos (0/5)' }).waitFor({ timeout: WAIT_MS });
      assert.equal(await page.getByLabel('Bug report notes').inputValue(), '');
    },
  },
  {
    name: "the resident's report carries the user; with the service stopped the error shows and the notes stay",
    async run(context) {
      const { page, goto, storeSession, service, api } = context;
      const { access_token: token } = await storeSession('resident');
      // The bootstrap answer for the same token names the signed-in user, which gives the id to
      // expect without fixing it in the test.
      const me = await api('GET', '/mobile/bootstrap', { token });
      await openReportForm(page, goto, 'The pickup calendar showed last week.');
      await send(page);
      const id = await reference(page);
      const [stored] = (await storedReports(context)).filter((report) => report.id === id);
      assert.equal(stored.user_id, me.json.user.id);

      // Comes last because reading the stored reports needs a running service. From here on, the
      // flow looks at the page alone.
      await service.stop();
      await page.getByLabel('Bug report notes').fill('Written while offline.');
      await send(page);
      // The wording is left open; the flow asks for some visible text, and then that the notes
      // were not cleared.
      assert.ok((await seeErrorLine(page)).length > 0);
      assert.equal(await page.getByLabel('Bug report notes').inputValue(), 'Written while offline.');
      await page.getByRole('button', { name: 'Send Bug Report' }).waitFor({ timeout: WAIT_MS });
    },
  },
  {
    name: "the manual shows the website's edition, the offline one when that is blocked, and leads to the map",
    async run({ page, goto }) {
      await goto('/manual');
      await seeText(page, 'Current online edition · Reviewed 2026-12-01');

      // The pattern matches the manual on any host. It affects requests made from now on, so the
      // page is opened a second time to reach the offline edition.
      await page.route('**/manuals/resident-manual.json', (route) => route.abort());
      await goto('/manual');
      await seeText(page, 'Reading the bundled offline edition · Reviewed 2026-11-08');
      await page.getByRole('button', { name: 'Getting Started' }).first().click();
      await page.getByRole('button', { name: 'Back to Map' }).click();
      await page.waitForURL(/\/map$/, { timeout: WAIT_MS });
    },
  },
  {
    name: 'About leads to Downloads with both QR codes drawn',
    async run({ page, goto }) {
      await goto('/about');
      await seeText(page, 'VELM.app · Version Development');
      await page.getByRole('button', { name: 'Download & Share QR Codes' }).click();
      await page.waitForURL(/\/downloads$/, { timeout: WAIT_MS });
      for (const label of ['QR code for VELM Android downloads', 'QR code for VELM iOS downloads']) {
        const code = page.getByRole('img', { name: label }).first();
        await code.waitFor({ timeout: WAIT_MS });
        await page.waitForFunction(
          (name) => {
            // `complete` is also true for an image that failed to load, so a width above zero is
            // needed to show that the picture was decoded. The label comes in as an argument
            // because this runs in the browser.
            const image = document.querySelector(`[aria-label="${name}"] img`) as HTMLImageElement | null;
            return image !== null && image.complete && image.naturalWidth > 0;
          },
          label,
          { timeout: WAIT_MS },
        );
      }
    },
  },
];
