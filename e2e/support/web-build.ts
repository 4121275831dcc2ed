// Builds the web export once for a run, pointed at the run's service.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const BUILD_TIMEOUT_MS = 5 * 60 * 1000;

/**
 * Exports the web app into a new temporary folder and gives its path.
 *
 * The bundler's cache keeps the build configuration (with the service address)
 * inlined in transformed modules without noticing when it changes, so each run
 * builds with a cache of its own (TMPDIR) instead of the shared one.
 */
export async function buildWebExport(serviceOrigin: string): Promise<string> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velm-e2e-'));
  const outputDir = path.join(workDir, 'web');
  const cacheDir = path.join(workDir, 'tmp');
  fs.mkdirSync(cacheDir);
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      TMPDIR: cacheDir,
      EXPO_OFFLINE: '1',
      CI: '1',
      API_BASE: `${serviceOrigin}/api/v1`,
      // The export's download QR codes lead to the run's service (metro.config.js).
      VELM_WEBSITE_ORIGIN: serviceOrigin,
      // A development build: it talks to the development service and shows its codes.
      VELM_DEVELOPMENT: '1',
      // A push project id, so that switching push on gets as far as registering the device.
      EXPO_PROJECT_ID: process.env.EXPO_PROJECT_ID || 'velm-e2e-project',
    },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const timer = setTimeout(() => child.kill('SIGTERM'), BUILD_TIMEOUT_MS);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  clearTimeout(timer);
  fs.rmSync(cacheDir, { recursive: true, force: true });
  if (code !== 0 || !fs.existsSync(path.join(outputDir, 'index.html'))) {
    fs.rmSync(workDir, { recursive: true, force: true });
    throw new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`);
  }
  return outputDir;
}

/** Removes a folder made by `buildWebExport`. */
export function removeWebExport(outputDir: string): void {
  fs.rmSync(path.dirname(outputDir), { recursive: true, force: true });
}
