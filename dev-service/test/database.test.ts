/*
 * Starts the service four times on one SQLite file and checks what each start leaves there. The
 * starts form a chain: each opens the file that the one before has closed, so their order can't
 * change. The notices collected from the first three must stay empty until a migration is undone
 * by hand, and the last start resets the file.
 */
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
  // The "nested" directory does not exist yet, so the first start must also create the file's
  // parent.
  const file = path.join(dir, 'nested', 'velm.sqlite');
  const count = (service: { db: ReturnType<typeof openDatabase> }, sql: string) =>
    (service.db.prepare(sql).get() as { n: number }).n;
  try {
    const notices: string[] = [];
    const notice = (text: string) => notices.push(text);
    const first = await createServer({ database: file, notice });
    assert.equal(count(first, 'SELECT count(*) AS n FROM schema_migrations'), MIGRATIONS.length);
    // The rename marks this data: it must survive the second start and be gone after the reset.
    first.db.prepare("UPDATE neighborhoods SET name = 'Renamed' WHERE id = 1").run();
    const users = count(first, 'SELECT count(*) AS n FROM users');
    await first.close();

    const second = await createServer({ database: file, notice });
    assert.equal(count(second, 'SELECT count(*) AS n FROM schema_migrations'), MIGRATIONS.length);
    assert.equal(count(second, "SELECT count(*) AS n FROM neighborhoods WHERE name = 'Renamed'"), 1);
    assert.equal(count(second, 'SELECT count(*) AS n FROM users'), users);
    await second.close();

    assert.deepEqual(notices, [], 'a current database is opened without a notice');

    // A database seeded before the newest migration existed: the migration is
    // applied on the next start, and the person running the service is told
    // that its demo data is missing.
    // (The bug-report tables stand for any tables a later migration adds.)
    const bugReports = MIGRATIONS.find((migration) => migration.sql.includes('CREATE TABLE bug_reports'))!;
    // The tables and the version row must go together. With the row alone deleted, the next start
    // would run CREATE TABLE on tables that still exist and fail.
    const older = openDatabase(file);
    older.exec('DROP TABLE bug_report_photos; DROP TABLE bug_reports;');
    older.prepare('DELETE FROM schema_migrations WHERE version = ?').run(bugReports.version);
    older.close();
    const later = await createServer({ database: file, notice });
    assert.equal(count(later, 'SELECT count(*) AS n FROM bug_reports'), 0);
    assert.equal(notices.length, 1);
    assert.match(notices[0], new RegExp(`migrations ${bugReports.version} added now.*--reset`));
    await later.close();

    const reset = await createServer({ database: file, resetAndSeed: true });
    assert.equal(count(reset, "SELECT count(*) AS n FROM neighborhoods WHERE name = 'Renamed'"), 0);
    await reset.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
