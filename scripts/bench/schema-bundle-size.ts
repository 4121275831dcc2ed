// What the schema library adds to the app: valibot minified and gzipped, as the
// app uses it (the functions core/schema-functions.ts names, which is what the
// bundles carry, metro.config.js) and whole, and the share of the web export's
// JavaScript that the used part takes.
//
// Run: node --import tsx scripts/bench/schema-bundle-size.ts [--export]
// With --export the web app is exported once to measure its JavaScript too.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildSync } from 'esbuild';

const ROOT = path.resolve(__dirname, '..', '..');

interface Size {
  minified: number;
  gzipped: number;
}

function sizeOf(code: string | Buffer): Size {
  const bytes = Buffer.isBuffer(code) ? code : Buffer.from(code);
  return { minified: bytes.length, gzipped: zlib.gzipSync(bytes, { level: 9 }).length };
}

function bundled(entry: string): Size {
  const result = buildSync({
    stdin: { contents: entry, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    minify: true,
    format: 'esm',
    write: false,
    platform: 'browser',
  });
  return sizeOf(result.outputFiles[0].text);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const line = (label: string, size: Size) =>
  console.log(
    `${label.padEnd(34)} ${kb(size.minified).padStart(9)} min  ${kb(size.gzipped).padStart(8)} gzip`,
  );

const used = bundled(`export * from './core/schema-functions';`);
const whole = bundled(`export * from 'valibot';`);
line('valibot, the functions used', used);
line('valibot, the whole library', whole);

if (process.argv.includes('--export')) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velm-bundle-'));
  const run = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: out }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`web export failed:\n${run.stderr}`);
  const scripts = fs
    .readdirSync(path.join(out, '_expo', 'static', 'js', 'web'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(out, '_expo', 'static', 'js', 'web', file)));
  const total = sizeOf(Buffer.concat(scripts));
  line('web export, all JavaScript', total);
  console.log(
    `the functions used in the export: ${((100 * used.minified) / total.minified).toFixed(1)}% minified, ` +
      `${((100 * used.gzipped) / total.gzipped).toFixed(1)}% gzipped`,
  );
  fs.rmSync(out, { recursive: true, force: true });
}
