// Large text in the browser as Android's largest font scale (2.0) draws it:
// every font size and line height in pixels doubled, and the checks that the
// text then still reads: no two visible text boxes overlap, and no word is
// broken across lines.

import type { Page } from 'playwright-core';

/**
 * Doubles every font size and line height given in pixels, in the page's style
 * rules and inline styles; texts that inherit them follow. Call again after the
 * page changed: what was doubled already stays as it is.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Doubled = { rules: WeakSet<CSSStyleDeclaration>; inline: WeakMap<CSSStyleDeclaration, string> };
    const holder = window as unknown as { velmDoubledText?: Doubled };
    const doubled = (holder.velmDoubledText ??= { rules: new WeakSet(), inline: new WeakMap() });
    const twice = (value: string) => {
      const match = /^([\d.]+)px$/.exec(value.trim());
      return match ? `${Number(match[1]) * 2}px` : null;
    };
    const double = (style: CSSStyleDeclaration) => {
      for (const property of ['font-size', 'line-height']) {
        const value = twice(style.getPropertyValue(property));
        if (value) style.setProperty(property, value, style.getPropertyPriority(property));
      }
    };
    const visit = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule && !doubled.rules.has(rule.style)) {
          doubled.rules.add(rule.style);
          double(rule.style);
        }
        if ('cssRules' in rule && rule.cssRules) visit(rule.cssRules as CSSRuleList);
      }
    };
    for (const sheet of document.styleSheets) visit(sheet.cssRules);
    // An inline style is doubled again only once the app has written a new value.
    for (const element of document.querySelectorAll<HTMLElement>('[style]')) {
      const { style } = element;
      const seen = `${style.fontSize}|${style.lineHeight}`;
      if (doubled.inline.get(style) === seen) continue;
      double(style);
      doubled.inline.set(style, `${style.fontSize}|${style.lineHeight}`);
    }
  });
  // The app lays out again for the new sizes (onLayout runs on resize observers).
  await page.waitForTimeout(400);
}

/**
 * What does not read at large text: pairs of visible text boxes that overlap,
 * text cut off by a box that does not scroll or by the window's edge, and words
 * drawn on two lines although a line of their column would hold them (a column:
 * the text's first container at least half the window wide). A text cut
 * short on purpose (a set number of lines, ending in "…") may end mid-word.
 */
export function unreadableText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SLACK = 1.5;
    interface Box {
      text: string;
      element: Element;
      rects: DOMRect[];
    }
    const describe = (text: string) => JSON.stringify(text.trim().replace(/\s+/g, ' ').slice(0, 40));
    const intersect = (a: DOMRect, b: DOMRect) => {
      const left = Math.max(a.left, b.left);
      const top = Math.max(a.top, b.top);
      const right = Math.min(a.right, b.right);
      const bottom = Math.min(a.bottom, b.bottom);
      return right - left > SLACK && bottom - top > SLACK
        ? new DOMRect(left, top, right - left, bottom - top)
        : null;
    };
    const shortened = (style: CSSStyleDeclaration) =>
      style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    // The width of the column a text sits in: its first container at least half the window wide.
    const columnWidth = (element: Element) => {
      let at: Element | null = element;
      while (at && at.getBoundingClientRect().width < window.innerWidth / 2) at = at.parentElement;
      if (!at) return window.innerWidth;
      const box = getComputedStyle(at);
      return at.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
    };
    const window_ = new DOMRect(0, 0, window.innerWidth, window.innerHeight);

    const boxes: Box[] = [];
    const faults: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (!text.trim() || !element || element.closest('[aria-hidden="true"], script, style')) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      let rects = [...range.getClientRects()].filter((rect) => rect.width > SLACK && rect.height > SLACK);
      if (rects.length === 0) continue;
      // Cut each line to what its containers show; a container that does not scroll cuts it off.
      let cutOff = false;
      let inScroller = false;
      for (let at: Element | null = element; at && rects.length > 0; at = at.parentElement) {
        const box = getComputedStyle(at);
        if (box.overflowX === 'visible' && box.overflowY === 'visible') continue;
        const bounds = at.getBoundingClientRect();
        // A text cut short on purpose shows its first lines only.
        const scroller =
          scrolls(box.overflowX) || scrolls(box.overflowY) || (at === element && shortened(box));
        inScroller ||= scroller;
        const shown = rects.map((rect) => intersect(rect, bounds)).filter((rect) => rect !== null);
        if (
          !scroller &&
          (shown.length < rects.length || shown.some((r, i) => r.height < rects[i].height - SLACK))
        )
          cutOff = cutOff || shown.length > 0;
        rects = shown;
      }
      if (rects.length === 0) continue;
      const onWindow = rects.map((rect) => intersect(rect, window_)).filter((rect) => rect !== null);
      if (!inScroller && onWindow.length < rects.length) cutOff = true;
      rects = onWindow;
      if (rects.length === 0) continue;
      if (cutOff && !shortened(style)) faults.push(`${describe(text)} is cut off`);
      boxes.push({ text, element, rects });
      if (shortened(style)) continue;
      // A line may end after a hyphen or a slash.
      for (const word of text.matchAll(/[^\s\-‐–—/]+/g)) {
        if (word[0].length < 2) continue;
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const parts = [...range.getClientRects()].filter((r) => r.width > 0);
        const width = parts.reduce((sum, r) => sum + r.width, 0);
        const lines = new Set(parts.map((r) => Math.round(r.top)));
        if (lines.size > 1 && width <= columnWidth(element))
          faults.push(`the word ${describe(word[0])} is broken across lines`);
      }
    }

    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.element === b.element) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => intersect(ra, rb) !== null)))
          faults.push(`${describe(a.text)} overlaps ${describe(b.text)}`);
      }
    }
    return faults;
  });
}
