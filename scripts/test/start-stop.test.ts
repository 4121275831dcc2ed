// `npm start` stopped through npm's own PID, as a supervisor, an editor's task
// runner or a closed terminal does it: each signal stops the start script, the
// service and the web server within 5 seconds, frees both ports and leaves the
// tracked files as they were. SIGHUP to the start script's own PID restarts the
// service and nothing else.

import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';

import { freePort } from '../../e2e/support/free-port';

/**
 * Both paths that use this, the `git status` call and the `npm start` child, need the repository's
 * top folder, two levels above this one, whatever folder the tests are run from.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const START_MS = 180_000;
const STOP_MS = 5000;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Returns the status as text, to be compared before and after a run, so edits already in the
 * working tree don't fail a test by themselves.
 */
function trackedChanges(): string {
  return execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; a PID that no
    // longer exists makes it throw, which counts as gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    // Resolves only after the probe has closed its own listener, so the check doesn't itself keep
    // the port taken.
    server.listen(port, () => server.close(() => resolve(true)));
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * The condition runs before the deadline is looked at, so it is tried at least once, and once more
 * after the last pause. With 5000 ms, a failed check at 4950 waits until about 5050, checks again
 * and only then gives false. A slow condition is awaited, not cut off.
 */
async function until(condition: () => Promise<boolean> | boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await condition()) return true;
    if (Date.now() > deadline) return false;
    await delay(100);
  }
}

interface NpmStart {
  npm: ChildProcess;
  ports: { service: number; web: number };
  output: () => string;
  /** The service's and the start script's PIDs, as the latest help line gives them. */
  pids: () => { service: number; script: number } | null;
}

/** Runs `npm start` on free ports until `body` is done, then leaves nothing behind whatever happened. */
async function withNpmStart(body: (started: NpmStart) => Promise<void>): Promise<void> {
  const ports = { service: await freePort(), web: await freePort() };
  const npm = spawn('npm', ['start'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      VELM_SERVICE_PORT: String(ports.service),
      VELM_WEB_PORT: String(ports.web),
      VELM_SERVICE_DB: ':memory:',
    },
  });
  let output = '';
  npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Registered straight after the spawn, so an early exit is not missed; the cleanup awaits this
  // promise and would otherwise hang.
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  const pids = () => {
    // A restart prints a new help line, so the last match counts. The dot doesn't cross line
    // breaks, which keeps both PIDs from one line: `kill 410` and `kill -HUP 405` on it give
    // service 410 and script 405.
    const help = [...output.matchAll(/`kill (\d+)` stops the service alone.*`kill -HUP (\d+)`/g)].at(-1);
    return help ? { service: Number(help[1]), script: Number(help[2]) } : null;
  };
  try {
    // Waits for the help line as well as the web port, which is why the tests can use `pids()!` at
    // the start of their body.
    assert.ok(
      await until(async () => pids() !== null && (await accepts(ports.web)), START_MS),
      `npm start did not come up:\n${output.slice(-3000)}`,
    );
    await body({ npm, ports, output: () => output, pids });
  } finally {
    // Whatever a failed stop left behind goes the way the start script's own PID stops it.
    const left = pids();
    // Comes before the SIGKILL below, which npm can't pass on to the processes under it.
    if (left && alive(left.script)) {
      process.kill(left.script, 'SIGTERM');
      await until(() => !alive(left.script), 2 * STOP_MS);
    }
    // A process ended by a signal keeps a null `exitCode`, so it is still running only while both
    // fields are null.
    if (npm.exitCode === null && npm.signalCode === null) npm.kill('SIGKILL');
    await exited;
  }
}

for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
  test(`${signal} to npm's PID stops everything npm start started within 5 seconds`, async () => {
    const before = trackedChanges();
    await withNpmStart(async ({ npm, ports, output, pids }) => {
      // Read before the signal, so the checks below follow the processes that were running then.
      const started = pids()!;
      assert.notEqual(started.script, npm.pid, 'the start script runs in a process of its own');

      process.kill(npm.pid!, signal);
      const stopped = await until(() => npm.exitCode !== null || npm.signalCode !== null, STOP_MS);
      assert.ok(stopped, `npm start was still running ${STOP_MS} ms after ${signal}`);
      // npm's exit doesn't prove that its descendants ended, so they get a wait of their own; the
      // ports are tried only once both PIDs are gone.
      const freed = await until(
        async () =>
          !alive(started.script) &&
          !alive(started.service) &&
          (await canListen(ports.service)) &&
          (await canListen(ports.web)),
        STOP_MS,
      );
      assert.ok(
        freed,
        `${STOP_MS} ms after ${signal}: start script ${alive(started.script) ? 'running' : 'gone'}, ` +
          `service ${alive(started.service) ? 'running' : 'gone'}, ` +
          `service port ${(await canListen(ports.service)) ? 'free' : 'taken'}, ` +
          `web port ${(await canListen(ports.web)) ? 'free' : 'taken'}\n${output().slice(-2000)}`,
      );
      assert.equal(trackedChanges(), before, 'npm start left tracked files changed');
    });
  });
}

test("SIGHUP to the start script's PID restarts the running service alone", async () => {
  await withNpmStart(async ({ npm, ports, output, pids }) => {
    const before = pids()!;
    process.kill(before.script, 'SIGHUP');
    assert.ok(
      await until(() => /The development service restarted/.test(output()), STOP_MS * 2),
      `no restart in:\n${output().slice(-2000)}`,
    );
    const after = pids()!;
    assert.notEqual(after.service, before.service, 'a new service process');
    assert.equal(after.script, before.script);
    assert.ok(!alive(before.service), 'the old service has gone');
    assert.doesNotMatch(output(), /The development service stopped/);
    const answer = await fetch(`http://127.0.0.1:${ports.service}/api/v1/mobile/bootstrap`);
    // Any HTTP status shows that the restarted service answers on the same port; 401 is its reply
    // to this request, which carries no credentials.
    assert.equal(answer.status, 401);
    assert.ok(await accepts(ports.web), 'the web server kept serving');
    assert.equal(npm.exitCode, null);
  });
});
