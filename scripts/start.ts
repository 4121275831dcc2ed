// `npm start`: the development service (seeding a fresh database when there is
// none) and the Expo web dev server against it, as two child processes. Prints
// the app's address and the demo accounts; Ctrl-C stops both.
//
// Ports: VELM_SERVICE_PORT (default 8000) and VELM_WEB_PORT (default 8081).

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { DEMO_ACCOUNTS } from '../dev-service/seed/demo';

const ROOT = path.resolve(__dirname, '..');
const SERVICE_PORT = Number(process.env.VELM_SERVICE_PORT || 8000);
const WEB_PORT = Number(process.env.VELM_WEB_PORT || 8081);
const SERVICE_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;
const STOP_GRACE_MS = 5000;

const children: ChildProcess[] = [];
let stopping = false;

function startService(): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('dev-service', 'main.ts'), '--port', String(SERVICE_PORT)],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.push(child);
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      process.stdout.write(`[service] ${line}\n`);
      if (line.includes('ready')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the dev service stopped (exit ${code})`)));
  });
}

function startWeb(): ChildProcess {
  // The bundler's cache keeps the build configuration (the service address)
  // inlined in transformed modules; a cache per service port never mixes them.
  const cacheDir = path.join(ROOT, '.expo', `web-cache-${SERVICE_PORT}`);
  fs.mkdirSync(cacheDir, { recursive: true });
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--port', String(WEB_PORT)],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        BROWSER: 'none',
        API_BASE: `${SERVICE_ORIGIN}/api/v1`,
        VELM_WEBSITE_ORIGIN: SERVICE_ORIGIN,
      },
    },
  );
  children.push(child);
  return child;
}

function printWelcome(): void {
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
      'Press Ctrl-C to stop both.',
      '',
    ].join('\n'),
  );
}

function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function stopAll(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    await Promise.all(
      children.map(async (child) => {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
        await waitForExit(child);
        clearTimeout(timer);
      }),
    );
  }
  process.exit(code);
}

async function main(): Promise<void> {
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));
  const service = await startService();
  const web = startWeb();
  printWelcome();
  for (const [name, child] of [
    ['dev service', service],
    ['web dev server', web],
  ] as const) {
    child.once('exit', (code) => {
      if (stopping) return;
      process.stderr.write(`The ${name} stopped (exit ${code ?? 'signal'}); stopping the other.\n`);
      void stopAll(code || 1);
    });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`npm start: ${error instanceof Error ? error.message : String(error)}\n`);
  void stopAll(1);
});
