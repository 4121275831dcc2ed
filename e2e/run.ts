// Runs the browser end-to-end tests: builds the web export once, starts the
// development service in this process on a free loopback port, serves the
// export, launches Chromium and runs every test of every `e2e/*.e2e.ts` file.
//
//   node --import tsx e2e/run.ts [FILE-FILTER ...]     e.g. `e2e/run.ts shell`
//   E2E_GREP=text  only tests whose name contains the text

import fs from 'node:fs';
import path from 'node:path';

import { serveWeb } from '../scripts/serve-web';
import { launchBrowser, prepareBrowserContext } from './support/browser';
import { createTestContext } from './support/context';
import { freePort } from './support/free-port';
import { startE2EService } from './support/service';
import type { E2ETest } from './support/types';
import { buildWebExport, removeWebExport } from './support/web-build';

/**
 * Tests are found next to this script, so the run does not depend on the directory it is started
 * from.
 */
const E2E_DIR = __dirname;
const DEFAULT_TIMEOUT_MS = 60_000;
// Short enough that a long flow renews its session; a test can shorten it further.
const ACCESS_TOKEN_TTL_SECONDS = 60;

/**
 * A file is kept if its name contains any one of the filters, and without filters all test files
 * are kept. Subdirectories are not searched. Sorting gives the same order on each run.
 */
function testFiles(filters: string[]): string[] {
  return fs
    .readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort()
    .map((name) => path.join(E2E_DIR, name));
}

/**
 * The race rejects after the given time but does not stop the work itself; a test that hangs goes
 * on until its browser context is closed. Clearing the timer keeps it from lingering after a quick
 * test.
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Resolves to the process exit code: 0 when no test failed, which includes a filter that selects
 * no file, and 1 otherwise.
 */
async function main(): Promise<number> {
  const started = performance.now();
  const files = testFiles(process.argv.slice(2));
  // Every name contains the empty string, so without E2E_GREP no test is filtered out.
  const grep = process.env.E2E_GREP ?? '';
  if (files.length === 0) {
    process.stdout.write('No e2e test files found.\n0 passed, 0 failed\n');
    return 0;
  }

  // The port is settled before the build because the export is built for this service origin; the
  // service started afterwards must listen on the same port.
  const servicePort = await freePort();
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;
  process.stdout.write('Building the web export…\n');
  const buildStarted = performance.now();
  const webRoot = await buildWebExport(serviceOrigin);
  process.stdout.write(`Web export built in ${seconds(performance.now() - buildStarted)}\n`);

  const service = await startE2EService(servicePort, ACCESS_TOKEN_TTL_SECONDS);
  const web = await serveWeb({ root: webRoot });
  const browser = await launchBrowser();
  let passed = 0;
  let failed = 0;

  try {
    for (const file of files) {
      // A file is loaded only when its turn comes, and one that exports no tests contributes none.
      const loaded = (await import(file)) as { tests?: E2ETest[] };
      const tests = (loaded.tests ?? []).filter((t) => t.name.includes(grep));
      const label = path.basename(file, '.e2e.ts');
      for (const test of tests) {
        const testStarted = performance.now();
        // The lists are created anew for each test, so a message is reported with the test that
        // caused it.
        const pageErrors: string[] = [];
        const serverErrors: string[] = [];
        const failedRequests: string[] = [];
        const consoleErrors: string[] = [];
        // All tests share one service process and may change its data, for instance by following a
        // neighborhood, so it is reset before the page exists.
        await service.resetDb();
        await service.prepareForTest();
        // A new context has its own storage, so no session carries over. The test's options are
        // spread last and can replace the viewport.
        const context = await browser.newContext({
          viewport: { width: 430, height: 900 },
          ...test.contextOptions,
        });
        // The script must be registered before the page loads its first document, since it applies
        // only to later loads.
        await prepareBrowserContext(context);
        const page = await context.newPage();
        page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
        page.on('console', (message) => {
          if (message.type() === 'error') consoleErrors.push(message.text());
        });
        page.on('requestfailed', (request) =>
          failedRequests.push(
            `${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`.trim(),
          ),
        );
        // Only answers of 500 and above from the service count. A 401 is normal here, as a session
        // renewal begins with one.
        page.on('response', (response) => {
          if (response.status() >= 500 && response.url().startsWith(service.origin)) {
            serverErrors.push(`${response.status()} ${response.request().method()} ${response.url()}`);
          }
        });
        let failure: unknown = null;
        try {
          const ctx = createTestContext({
            browser,
            context,
            page,
            baseUrl: web.url,
            service,
            failedRequests,
          });
          await withTimeout(test.run(ctx), test.timeoutMs ?? DEFAULT_TIMEOUT_MS, 'the test');
          // These checks stay inside the try block, so a test whose own steps passed still fails
          // on an uncaught page error. The allowServerErrors option exempts only the service
          // errors below.
          if (pageErrors.length > 0) throw new Error(`uncaught page error:\n${pageErrors.join('\n')}`);
          if (serverErrors.length > 0 && !test.allowServerErrors) {
            throw new Error(`the service failed:\n${serverErrors.join('\n')}`);
          }
        } catch (error) {
          failure = error;
        } finally {
          // A failure to close is ignored so that it does not replace the test's own result.
          await context.close().catch(() => undefined);
        }
        const took = seconds(performance.now() - testStarted);
        if (failure === null) {
          passed += 1;
          process.stdout.write(`  ✓ ${label} › ${test.name} (${took})\n`);
        } else {
          failed += 1;
          const message = failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
          process.stdout.write(`  ✗ ${label} › ${test.name} (${took})\n${indent(message)}\n`);
          // Failed requests and console errors never fail a test by themselves; they are printed
          // as hints once it has failed.
          if (failedRequests.length)
            process.stdout.write(indent(`failed requests:\n${failedRequests.join('\n')}`) + '\n');
          if (consoleErrors.length)
            process.stdout.write(indent(`console errors:\n${consoleErrors.join('\n')}`) + '\n');
          if (pageErrors.length)
            process.stdout.write(indent(`page errors:\n${pageErrors.join('\n')}`) + '\n');
        }
      }
    }
  } finally {
    // This runs even if loading a test file throws. The export is removed last, after the server
    // that reads from it has closed.
    await browser.close().catch(() => undefined);
    await web.close();
    await service.close();
    removeWebExport(webRoot);
  }

  process.stdout.write(`e2e run took ${seconds(performance.now() - started)}\n`);
  process.stdout.write(`${passed} passed, ${failed} failed\n`);
  return failed === 0 ? 0 : 1;
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => `      ${line}`)
    .join('\n');
}

// Exiting explicitly ends the process even if a handle is still open. The second branch takes
// errors from outside the tests, such as a failed build or browser launch.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`e2e: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.stdout.write('0 passed, 1 failed\n');
    process.exit(1);
  },
);
