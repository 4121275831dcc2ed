// The schema library's build for the bundles: it exports every function the
// app's module names, each working as the library's own, and carries none of
// the library's other schemas and actions.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';

import * as library from 'valibot';

import * as named from '../../core/schema-functions';
import { bundleSchemaFunctions } from '../build-schema-functions.js';

test('the build exports what the module names, and those work as the library’s own', async () => {
  const build = bundleSchemaFunctions();
  assert.deepEqual([...build.exports].sort(), Object.keys(named).sort());
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velm-schema-'));
  try {
    const file = path.join(folder, 'schema-functions.mjs');
    fs.writeFileSync(file, build.text);
    const built = (await import(pathToFileURL(file).href)) as typeof named;
    const schema = built.pipe(
      built.looseObject({ id: built.pipe(built.number(), built.safeInteger(), built.minValue(1)) }),
      built.transform((record) => record.id),
    );
    assert.equal(built.parse(schema, { id: 7, extra: true }), 7);
    assert.equal(built.safeParse(schema, { id: 0 }).success, false);
    assert.equal(built.safeParse(built.fallback(built.string(), 'none'), 3).output, 'none');
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

test('the build leaves out the library’s schemas and actions the module does not name', () => {
  const { text } = bundleSchemaFunctions();
  // Its internal helpers (`_addIssue`, `getFallback`, …) stay where a named function calls them.
  const unused = Object.keys(library).filter(
    (name) => !(name in named) && !name.startsWith('_') && !name.startsWith('get'),
  );
  assert.ok(unused.length > 50);
  for (const name of unused) assert.doesNotMatch(text, new RegExp(`\\bfunction ${name}\\(`), name);
});
