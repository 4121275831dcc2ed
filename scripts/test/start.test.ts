// `npm start` as a newcomer uses it: the served app speaks to the service this
// start started (also after a start on other ports, with the bundler's cache
// shared), and the web server stays up while the service alone is stopped and
// started again.

import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { freePort } from '../../e2e/support/free-port';

/**
 * The real start script is run as a child process, twice in turn, and watched from outside through
 * its printed output, its signals and HTTP requests. The test waits for a printed line before each
 * step that depends on it, then fetches the page and its bundle to see which service address was
 * built in. Both starts get fresh ports but share one temporary folder, so an address left over
 * from the first would show up in the second.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Bounds each single wait or retried fetch, not the test as a whole.
 */
const WAIT_MS = 180_000;
// One cache folder for both starts, as on a developer's machine.
const sharedTmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velm-start-test-'));
after(() => fs.rmSync(sharedTmp, { recursive: true, force: true }));

interface Started {
  child: ChildProcess;
  output: () => string;
  waitFor: (pattern: RegExp) => Promise<RegExpMatchArray>;
}

function start(servicePort: number, webPort: number): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('scripts', 'start.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      TMPDIR: sharedTmp,
      VELM_SERVICE_PORT: String(servicePort),
      VELM_WEB_PORT: String(webPort),
      VELM_SERVICE_DB: ':memory:',
    },
  });
  let text = '';
  // Checks that found no match yet; they run again whenever more output arrives.
  const waiters: (() => void)[] = [];
  const onData = (chunk: Buffer) => {
    text += chunk.toString();
    // Emptying the list before waking matters: a check that still finds no match pushes itself
    // back, and would otherwise be in the list twice.
    waiters.splice(0).forEach((wake) => wake());
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  // The pattern is tried against all output since the start, so a line printed before the call
  // resolves at once. A pattern is therefore no proof of a new event if the same text was printed
  // earlier.
  const waitFor = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const deadline = setTimeout(
        () => reject(new Error(`no ${pattern} in:\n${text.slice(-3000)}`)),
        WAIT_MS,
      );
      const check = () => {
        const match = text.match(pattern);
        if (match) {
          clearTimeout(deadline);
          resolve(match);
        } else waiters.push(check);
      };
      check();
    });
  return { child, output: () => text, waitFor };
}

async function stop(started: Started): Promise<void> {
  const { child } = started;
  // After the exit event has fired, waiting for it would never end. A process ended by a signal
  // has a null exitCode, hence the second test.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Listen before sending the signal, so that the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Retries every 250 ms only while the request itself fails, for instance when the port is not open
 * yet. Any HTTP answer, even an error status, is returned to the caller.
 */
async function fetchText(url: string): Promise<{ status: number; body: string }> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    try {
      const answer = await fetch(url);
      return { status: answer.status, body: await answer.text() };
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/** The service addresses the served app is configured with. */
async function servedServiceAddresses(webPort: number): Promise<string[]> {
  const page = await fetchText(`http://127.0.0.1:${webPort}/`);
  assert.equal(page.status, 200);
  const src = page.body.match(/<script src="([^"]+\.bundle[^"]*)"/)?.[1];
  assert.ok(src, 'the page loads a bundle');
  // The address comes from an HTML attribute, so `&amp;` has to become `&` before the query string
  // is usable; a relative path is resolved against the web server.
  const bundle = await fetchText(new URL(src.replace(/&amp;/g, '&'), `http://127.0.0.1:${webPort}/`).href);
  assert.equal(bundle.status, 200);
  // The build configuration travels in the bundle as JSON (sometimes inside a string).
  const configured = [...bundle.body.matchAll(/apiBaseUrl\\?"\s*:\s*\\?"([^"\\]+)/g)].map(
    (match) => match[1],
  );
  // Repeats of one address collapse into one entry, while two different addresses stay two and
  // fail the callers' one-entry comparison.
  return [...new Set(configured)];
}

test('each start serves an app that speaks to its own service, and the app outlives a stopped service', async () => {
  const first = { service: await freePort(), web: await freePort() };
  const one = start(first.service, first.web);
  try {
    await one.waitFor(/Open the app at/);
    assert.deepEqual(await servedServiceAddresses(first.web), [`http://127.0.0.1:${first.service}/api/v1`]);

    // The service's process id is known only from the printed hint. Killing that process directly
    // leaves the start script and its web server running.
    const servicePid = Number((await one.waitFor(/`kill (\d+)` stops the service alone/))[1]);
    process.kill(servicePid, 'SIGTERM');
    await one.waitFor(/The development service stopped/);
    assert.equal((await fetchText(`http://127.0.0.1:${first.web}/`)).status, 200);
    // Plain fetch on purpose: fetchText would keep retrying the refused connection until its
    // deadline.
    await assert.rejects(fetch(`http://127.0.0.1:${first.service}/api/v1/mobile/bootstrap`));

    // The signal goes to the start script, not to the service, which is gone by now; the script
    // brings the service back on the same port.
    one.child.kill('SIGHUP');
    await one.waitFor(/The development service is back/);
    const answer = await fetch(`http://127.0.0.1:${first.service}/api/v1/mobile/bootstrap`);
    // The request carries no credentials, so a 401 is enough to show that the service is answering
    // again.
    assert.equal(answer.status, 401);
  } finally {
    await stop(one);
  }

  // The first start has fully exited by now, so only the shared folder can carry anything over.
  const second = { service: await freePort(), web: await freePort() };
  const two = start(second.service, second.web);
  try {
    await two.waitFor(/Open the app at/);
    assert.deepEqual(await servedServiceAddresses(second.web), [`http://127.0.0.1:${second.service}/api/v1`]);
  } finally {
    await stop(two);
  }
});
