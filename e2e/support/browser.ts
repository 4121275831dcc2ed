// Launches the system's Chromium through playwright-core.

import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium was not found: install the "chromium" package or set CHROMIUM_PATH.');
  }
}

export function launchBrowser(): Promise<Browser> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium's sandbox cannot start as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/**
 * Makes functions written in the test files runnable in the page. The test files
 * are compiled on the fly, which wraps named functions in a `__name(…)` helper;
 * functions handed to `page.evaluate` and the like carry those calls with them.
 */
export async function prepareBrowserContext(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const scope = globalThis as { __name?: (target: unknown, name: string) => unknown };
    scope.__name ??= (target) => target;
  });
}
