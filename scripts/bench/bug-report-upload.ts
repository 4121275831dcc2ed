// A bug report's upload in the browser against the development service: five
// 1 MB photos picked through the file chooser, against the same report without
// photos.
//
// Run: node --import tsx scripts/bench/bug-report-upload.ts
//
// Prints the median of a few samples of
//   - request bytes ÷ photo bytes for the report with photos (the photos travel as
//     multipart parts; base64 or JSON would show 1.33 or more),
//   - the send time (press to the shown reference) with photos ÷ without.
// The machine is shared, so the times vary run to run.

import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import { prepareBrowserContext } from '../../e2e/support/browser';
import { freePort } from '../../e2e/support/free-port';
import { startE2EService } from '../../e2e/support/service';
import { median } from './map-bench-support';
import { LIST_VIEWPORT, serveExport } from './web-bench-support';

const SAMPLES = 5;
const PHOTO_BYTES = 1024 * 1024;
const PHOTO_COUNT = 5;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A 1 MB file the service takes for a PNG (its first bytes), with content that does not compress. */
function photo(n: number) {
  const buffer = Buffer.concat([PNG_SIGNATURE, crypto.randomBytes(PHOTO_BYTES - PNG_SIGNATURE.length)]);
  return { name: `bench-${n}.png`, mimeType: 'image/png', buffer };
}

interface BodySizes {
  __bodies: FormData[];
}

/**
 * Keeps each multipart body the page sends, to be measured after the timing:
 * Chromium keeps no copy of a body made of files for the test to read, and the
 * browser encodes a FormData for a Response as it does for the request.
 */
function keepBodies() {
  const scope = window as unknown as BodySizes;
  scope.__bodies = [];
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (init?.body instanceof FormData) scope.__bodies.push(init.body);
    return send(input, init);
  };
}

interface Sample {
  requestBytes: number;
  sendMs: number;
}

async function sendOne(page: Page, withPhotos: boolean, n: number): Promise<Sample> {
  await page.getByLabel('Bug report notes').fill(`Benchmark report ${n}`);
  if (withPhotos) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Add Photos (0/5)' }).click(),
    ]);
    await chooser.setFiles(Array.from({ length: PHOTO_COUNT }, (_, i) => photo(i)));
    await page.getByRole('button', { name: `Add Photos (${PHOTO_COUNT}/5)` }).waitFor();
  }
  const before = await page.evaluate(() => (window as unknown as BodySizes).__bodies.length);
  const started = performance.now();
  await page.getByRole('button', { name: 'Send Bug Report' }).click();
  await page.getByText(/^Report received\. Reference: \d+$/).waitFor({ timeout: 60_000 });
  const sendMs = performance.now() - started;
  const requestBytes = await page.evaluate(
    async (index) =>
      (await new Response((window as unknown as BodySizes).__bodies[index]).arrayBuffer()).byteLength,
    before,
  );
  return { requestBytes, sendMs };
}

async function main(): Promise<void> {
  const service = await startE2EService(await freePort(), 900);
  const { browser, url, close } = await serveExport(service.origin);
  try {
    const context = await browser.newContext({ viewport: LIST_VIEWPORT });
    await prepareBrowserContext(context);
    const page = await context.newPage();
    await page.addInitScript(keepBodies);
    await page.goto(`${url}/report-bug`);
    await page.getByLabel('Bug report notes').waitFor();
    // One of each first, so neither kind pays for the first request alone.
    await sendOne(page, false, -1);
    await sendOne(page, true, -2);
    const plain: Sample[] = [];
    const photos: Sample[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      plain.push(await sendOne(page, false, i));
      photos.push(await sendOne(page, true, i));
    }
    const photoBytes = PHOTO_COUNT * PHOTO_BYTES;
    const bytes = median(photos.map((s) => s.requestBytes));
    const withPhotos = median(photos.map((s) => s.sendMs));
    const without = median(plain.map((s) => s.sendMs));
    process.stdout.write(
      `Report with ${PHOTO_COUNT} × 1 MB photos: ${bytes} request bytes for ${photoBytes} photo bytes\n` +
        `Request bytes ÷ photo bytes = ${(bytes / photoBytes).toFixed(4)} (base64 or JSON would be ≥ 1.33)\n` +
        `Send time: ${withPhotos.toFixed(0)} ms with photos, ${without.toFixed(0)} ms without; ` +
        `ratio ${(withPhotos / without).toFixed(2)}\n`,
    );
    await context.close();
  } finally {
    await close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
