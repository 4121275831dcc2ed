// The download QR codes: the committed pair is what the script draws for the
// default website origin, and a build for another origin packages codes that
// lead to that origin's pages, on the web and on Android, without touching the
// committed files. The packaged images are decoded with an independent reader.

import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import {
  DEFAULT_WEBSITE_ORIGIN,
  downloadPage,
  drawQrCodes,
  qrCodeFile,
  qrCodeImage,
} from '../make-qr-codes.js';

const ROOT = path.resolve(__dirname, '..', '..');
const PLATFORMS = ['android', 'ios'] as const;

function committed(platform: 'android' | 'ios'): Buffer | null {
  const file = path.relative(ROOT, qrCodeFile(platform)).split(path.sep).join('/');
  try {
    return execFileSync('git', ['show', `HEAD:${file}`], { cwd: ROOT, maxBuffer: 1 << 20 });
  } catch {
    return null;
  }
}

/** The text of the QR code an image shows, or null. */
function decode(image: Buffer): string | null {
  const png = PNG.sync.read(image);
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** The texts of every QR code among the PNG files under `folder`. */
function decodedCodes(folder: string, isPng: (file: string) => boolean): string[] {
  const texts: string[] = [];
  for (const entry of fs.readdirSync(folder, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !isPng(file)) continue;
    const text = decode(fs.readFileSync(file));
    if (text) texts.push(text);
  }
  return texts.sort();
}

test('the committed codes lead to the default origin, one per platform', (t) => {
  const codes = { android: committed('android'), ios: committed('ios') };
  if (!codes.android || !codes.ios) return t.skip('not a git checkout');
  for (const platform of PLATFORMS) {
    assert.ok(codes[platform]!.equals(qrCodeImage(DEFAULT_WEBSITE_ORIGIN, platform)), `${platform} code`);
    assert.equal(decode(codes[platform]!), downloadPage(DEFAULT_WEBSITE_ORIGIN, platform));
  }
});

test('download pages are joined to the origin without a doubled slash', () => {
  assert.equal(downloadPage('https://velm.example/', 'ios'), 'https://velm.example/download/ios.html');
  assert.equal(
    downloadPage(DEFAULT_WEBSITE_ORIGIN, 'android'),
    'http://127.0.0.1:8000/download/android.html',
  );
});

test('drawing for an origin keeps the folders of recent builds and removes those unused for a week', () => {
  const folder = (origin: string) => path.dirname(drawQrCodes(origin).get(qrCodeFile('ios'))!);
  const stale = folder('https://stale.velm.example');
  const recent = folder('https://recent.velm.example');
  const weekAgo = new Date(Date.now() - 8 * 24 * 60 * 60 * 1000);
  fs.utimesSync(stale, weekAgo, weekAgo);
  const packaged = drawQrCodes('https://now.velm.example');
  assert.equal(fs.existsSync(stale), false);
  assert.equal(fs.existsSync(recent), true);
  for (const platform of PLATFORMS)
    assert.equal(
      decode(fs.readFileSync(packaged.get(qrCodeFile(platform))!)),
      downloadPage('https://now.velm.example', platform),
    );
  fs.rmSync(recent, { recursive: true, force: true });
  fs.rmSync(path.dirname(packaged.get(qrCodeFile('ios'))!), { recursive: true, force: true });
});

test('web and Android exports package the codes of their own origin and leave the committed pair alone', () => {
  const origin = 'https://qr-check.velm.example';
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velm-qr-export-'));
  const before = PLATFORMS.map((platform) => fs.readFileSync(qrCodeFile(platform)));
  try {
    const cache = path.join(work, 'tmp');
    fs.mkdirSync(cache);
    const output = path.join(work, 'out');
    const result = spawnSync(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--platform', 'android', '--output-dir', output],
      {
        cwd: ROOT,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
        // A cache of its own, so that nothing transformed for another origin is reused.
        env: { ...process.env, TMPDIR: cache, EXPO_OFFLINE: '1', CI: '1', VELM_WEBSITE_ORIGIN: origin },
      },
    );
    assert.equal(result.status, 0, result.stderr || result.stdout);
    const metadata = JSON.parse(fs.readFileSync(path.join(output, 'metadata.json'), 'utf8')) as {
      fileMetadata: { android: { assets: { path: string; ext: string }[] } };
    };
    const androidPngs = new Set(
      metadata.fileMetadata.android.assets
        .filter((asset) => asset.ext === 'png')
        .map((asset) => path.join(output, asset.path)),
    );
    const expected = PLATFORMS.map((platform) => downloadPage(origin, platform)).sort();
    // The web export names its assets; the Android one only hashes them.
    assert.deepEqual(
      decodedCodes(output, (file) => /\/qr-(android|ios)\.\w+\.png$/.test(file)),
      expected,
    );
    assert.deepEqual(
      decodedCodes(output, (file) => androidPngs.has(file)),
      expected,
    );
    PLATFORMS.forEach((platform, index) =>
      assert.ok(fs.readFileSync(qrCodeFile(platform)).equals(before[index]), `${platform} file rewritten`),
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
});
