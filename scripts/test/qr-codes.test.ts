// The committed download QR codes are those the script draws for the default
// website origin, and another origin gives other codes. The committed files are
// read from git: a running `npm start` (or the start test beside this one) may
// have drawn the working copies for its own origin meanwhile.

import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

import { DEFAULT_WEBSITE_ORIGIN, downloadPage, qrCodeFile, qrCodeImage } from '../make-qr-codes.js';

const ROOT = path.resolve(__dirname, '..', '..');

function committed(platform: 'android' | 'ios'): Buffer | null {
  const file = path.relative(ROOT, qrCodeFile(platform)).split(path.sep).join('/');
  try {
    return execFileSync('git', ['show', `HEAD:${file}`], { cwd: ROOT, maxBuffer: 1 << 20 });
  } catch {
    return null;
  }
}

test('the committed codes lead to the default origin, one per platform', async (t) => {
  const codes = { android: committed('android'), ios: committed('ios') };
  if (!codes.android || !codes.ios) return t.skip('not a git checkout');
  for (const platform of ['android', 'ios'] as const) {
    assert.ok(
      codes[platform]!.equals(await qrCodeImage(DEFAULT_WEBSITE_ORIGIN, platform)),
      `${platform} code`,
    );
    assert.ok(!codes[platform]!.equals(await qrCodeImage('https://velm.example', platform)));
  }
  assert.ok(!codes.android.equals(codes.ios));
});

test('download pages are joined to the origin without a doubled slash', () => {
  assert.equal(downloadPage('https://velm.example/', 'ios'), 'https://velm.example/download/ios.html');
  assert.equal(
    downloadPage(DEFAULT_WEBSITE_ORIGIN, 'android'),
    'http://127.0.0.1:8000/download/android.html',
  );
});
