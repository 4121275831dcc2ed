// Walks a screen a screenful at a time: the largest scrolled area on the page
// (the screen's body) is scrolled down by its own height until its end.

import type { Page } from 'playwright-core';

/** Most screenfuls walked on one screen. */
const MAX_SCREENFULS = 25;

/** Scrolls the screen's body to its next screenful; false when it is at its end already. */
function scrollOneScreenful(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let body: HTMLElement | null = null;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (element.scrollHeight <= element.clientHeight + 1 || element.clientHeight === 0) continue;
      const { overflowY } = getComputedStyle(element);
      if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
      if (!body || element.clientHeight * element.clientWidth > body.clientHeight * body.clientWidth) {
        body = element;
      }
    }
    if (!body) return false;
    const before = body.scrollTop;
    body.scrollTop = Math.min(before + body.clientHeight, body.scrollHeight - body.clientHeight);
    return body.scrollTop > before;
  });
}

/**
 * Runs `each` on the screen as it is, then after each screenful of scrolling
 * (with the screenful's number, from 0), once what scrolled in has been drawn.
 */
export async function forEachScreenful(
  page: Page,
  each: (screenful: number) => Promise<void>,
): Promise<void> {
  await each(0);
  for (let screenful = 1; screenful < MAX_SCREENFULS; screenful++) {
    if (!(await scrollOneScreenful(page))) return;
    // Lists draw the rows that scrolled in on the next frames.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.waitForTimeout(50);
    await each(screenful);
  }
}
