import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { openDatabase } from '../db';
import { MIGRATIONS } from '../migrations';
import { createServer } from '../server';

test('a database file is migrated once, seeded once, and kept between starts unless reset', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velm-db-'));
  const file = path.join(dir, 'nested', 'velm.sqlite');
  const count = (service: { db: ReturnType<typeof openDatabase> }, sql: string) =>
    (service.db.prepare(sql).get() as { n: number }).n;
  try {
    const first = await createServer({ database: file });
    assert.equal(count(first, 'SELECT count(*) AS n FROM schema_migrations'), MIGRATIONS.length);
    first.db.prepare("UPDATE neighborhoods SET name = 'Renamed' WHERE id = 1").run();
    const users = count(first, 'SELECT count(*) AS n FROM users');
    await first.close();

    const second = await createServer({ database: file });
    assert.equal(count(second, 'SELECT count(*) AS n FROM schema_migrations'), MIGRATIONS.length);
    assert.equal(count(second, "SELECT count(*) AS n FROM neighborhoods WHERE name = 'Renamed'"), 1);
    assert.equal(count(second, 'SELECT count(*) AS n FROM users'), users);
    await second.close();

    const reset = await createServer({ database: file, resetAndSeed: true });
    assert.equal(count(reset, "SELECT count(*) AS n FROM neighborhoods WHERE name = 'Renamed'"), 0);
    await reset.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
