/*
 * Starts the service, then inspects the module cache to prove that nothing outside node_modules
 * and dev-service was loaded.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { startTestService } from './support';

const ROOT = path.resolve(__dirname, '..', '..');

test('the service, its seed and its routes load no module of the app', async () => {
  const t = await startTestService();
  try {
    // The cache is read after startup, so modules loaded while starting are counted too.
    const outside = Object.keys(require.cache)
      .map((file) => path.relative(ROOT, file))
      .filter(
        (file) => !file.startsWith(`node_modules${path.sep}`) && !file.startsWith(`dev-service${path.sep}`),
      );
    assert.deepEqual(outside, []);
  } finally {
    await t.close();
  }
});
