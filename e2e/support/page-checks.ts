// Checks shared by the end-to-end flows.

import type { Page } from 'playwright-core';

export const WAIT_MS = 15_000;

/** Retries a check until it holds or the wait is over (the map, for one, animates its moves). */
export async function eventually(check: () => Promise<void>, timeout = WAIT_MS): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Waits until a text is visible on the page. */
export async function seeText(page: Page, text: string | RegExp, timeout = WAIT_MS): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout });
}

/** Waits until the app shows an error line (role "alert") with some text, and gives that text. */
export async function seeErrorLine(page: Page, timeout = WAIT_MS): Promise<string> {
  const alert = page.getByRole('alert').filter({ hasText: /\S/ }).first();
  await alert.waitFor({ state: 'visible', timeout });
  return (await alert.innerText()).trim();
}

/**
 * Waits until the map says who is signed in: the line "Signed in as …" is in the
 * map's menu, which is opened when the line is not already shown.
 */
export async function seeSignedInAs(page: Page, fullName: string, timeout = WAIT_MS): Promise<void> {
  const line = page.getByText(`Signed in as ${fullName}`).first();
  const menu = page.getByLabel('Open menu').first();
  const deadline = Date.now() + timeout;
  await Promise.race([
    line.waitFor({ state: 'visible', timeout }),
    menu.waitFor({ state: 'visible', timeout }),
  ]);
  if (!(await line.isVisible())) {
    await menu.click();
    await line.waitFor({ state: 'visible', timeout: Math.max(1000, deadline - Date.now()) });
  }
}

/** Accepts every dialog of the page (the web's confirm and alert) and keeps their texts, oldest first. */
export function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}
