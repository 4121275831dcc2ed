// `npm start`: the development service (seeding a fresh database when there is
// none) and the Expo web dev server against it, as two child processes. Prints
// the app's address and the demo accounts; Ctrl-C stops both.
//
// SIGINT or SIGTERM to this process or to `npm start` (which hands both on, see
// package.json's `exec`) stops everything it started; so does the end of the
// process that started it (npm stopped by SIGHUP, a closed terminal).
//
// The web server outlives the service: stopping the service alone (its PID is
// printed) leaves the app served, so it can be tried offline; SIGHUP to this
// process starts the service again.
//
// Settings: VELM_SERVICE_PORT (default 8000), VELM_WEB_PORT (default 8081) and
// VELM_SERVICE_DB (the service's database file; its own default when unset),
// VELM_SERVICE_RESET=1 (start from a freshly seeded database).

import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { DEMO_ACCOUNTS } from '../dev-service/seed/demo';

const ROOT = path.resolve(__dirname, '..');
const SERVICE_PORT = Number(process.env.VELM_SERVICE_PORT || 8000);
const WEB_PORT = Number(process.env.VELM_WEB_PORT || 8081);
const SERVICE_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;
// What a child gets to stop after SIGTERM, so that everything is down within 5 seconds.
const STOP_GRACE_MS = 3000;
// How often the process that started this one is looked for.
const PARENT_POLL_MS = 500;

const SERVICE_DB = process.env.VELM_SERVICE_DB;

let service: ChildProcess | null = null;
let stopping = false;
let restarting = false;
let resetDone = false;
/** Every child still running, so that a stop also reaches a service on its way out. */
const children = new Set<ChildProcess>();

function track(child: ChildProcess): ChildProcess {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** SIGTERM, then SIGKILL once the grace is over; resolves when the child has gone. */
async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
  await waitForExit(child);
  clearTimeout(timer);
}

function startService(): Promise<ChildProcess> {
  const args = ['--import', 'tsx', path.join('dev-service', 'main.ts'), '--port', String(SERVICE_PORT)];
  if (SERVICE_DB) args.push('--db', SERVICE_DB);
  // Only the first start resets; a restart after SIGHUP keeps what the session made.
  if (process.env.VELM_SERVICE_RESET === '1' && !resetDone) args.push('--reset');
  resetDone = true;
  const child = track(spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] }));
  service = child;
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      process.stdout.write(`[service] ${line}\n`);
      if (line.includes('ready')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the dev service stopped (exit ${code})`)));
  });
}

function serviceHelp(child: ChildProcess): string {
  return `Try the app offline: \`kill ${child.pid}\` stops the service alone (the app stays served); \`kill -HUP ${process.pid}\` starts it again (or restarts it while it runs).`;
}

/** Keeps the web server up when the service stops, and says how to start it again. */
function watchService(child: ChildProcess): void {
  child.once('exit', (code, signal) => {
    if (stopping || service !== child) return;
    service = null;
    process.stdout.write(
      `\nThe development service stopped (${signal ?? `exit ${code}`}). The app is still served at http://localhost:${WEB_PORT} and now runs without it.\n` +
        `Start the service again: kill -HUP ${process.pid}\n`,
    );
  });
}

/** SIGHUP: starts the service again, or restarts it while it runs; the web server stays as it is. */
async function restartService(): Promise<void> {
  if (stopping || restarting) return;
  restarting = true;
  try {
    const previous = service;
    if (previous) {
      // Its exit is no news: the new service follows at once.
      service = null;
      await stopChild(previous);
      if (stopping) return;
    }
    const child = await startService();
    watchService(child);
    const news = previous ? 'The development service restarted.' : 'The development service is back.';
    process.stdout.write(`${news}\n${serviceHelp(child)}\n`);
  } catch (error) {
    process.stderr.write(`npm start: ${error instanceof Error ? error.message : String(error)}\n`);
  } finally {
    restarting = false;
  }
}

function startWeb(): ChildProcess {
  // metro.config.js keys the bundler's cache by the build configuration, so
  // this server never serves modules transformed for another service address.
  const child = track(
    spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['start', '--web', '--port', String(WEB_PORT)], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        // Headless mode would skip Expo's check that the web packages are installed, and say so.
        EXPO_NO_WEB_SETUP: '0',
        BROWSER: 'none',
        API_BASE: `${SERVICE_ORIGIN}/api/v1`,
        // The bundle's download QR codes are drawn for this origin (metro.config.js).
        VELM_WEBSITE_ORIGIN: SERVICE_ORIGIN,
        // A development build: it shows the codes the development service returns.
        VELM_DEVELOPMENT: '1',
      },
    }),
  );
  return child;
}

function printWelcome(serviceChild: ChildProcess): void {
  const rows = Object.values(DEMO_ACCOUNTS).map(
    (a) => `  ${a.email.padEnd(24)} ${a.password.padEnd(20)} ${a.role}`,
  );
  process.stdout.write(
    [
      '',
      `VELM is starting. Open the app at http://localhost:${WEB_PORT}`,
      `Development service: ${SERVICE_ORIGIN}/api/v1 (public pages at ${SERVICE_ORIGIN}/privacy.html)`,
      '',
      'Demo accounts (development only):',
      `  ${'email'.padEnd(24)} ${'password'.padEnd(20)} role`,
      ...rows,
      '',
      serviceHelp(serviceChild),
      'Press Ctrl-C to stop both.',
      '',
    ].join('\n'),
  );
}

async function stopAll(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    await Promise.all([...children].map(stopChild));
  }
  process.exit(code);
}

/**
 * Stops everything once the process that started this one is gone: npm hands on
 * SIGINT and SIGTERM but dies of SIGHUP, and a closed terminal takes the shell away.
 */
function watchParent(): void {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stopAll(0);
  }, PARENT_POLL_MS).unref();
}

async function main(): Promise<void> {
  // A terminal that has gone away must not turn the last words into a crash that skips the clean-up.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
  watchParent();
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));
  process.on('SIGHUP', () => void restartService());
  const firstService = await startService();
  watchService(firstService);
  const webServer = startWeb();
  printWelcome(firstService);
  webServer.once('exit', (code) => {
    if (stopping) return;
    process.stderr.write(`The web dev server stopped (exit ${code ?? 'signal'}); stopping the service.\n`);
    void stopAll(code || 1);
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`npm start: ${error instanceof Error ? error.message : String(error)}\n`);
  void stopAll(1);
});
