import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { MIGRATIONS, type Migration } from './migrations';

export type DB = Database.Database;

/**
 * Opens (creating when needed) the database at a file path, or `:memory:`, and
 * migrates it; `onMigrated` hears the versions this opening applied.
 */
export function openDatabase(
  file: string,
  options: { reset?: boolean; onMigrated?: (versions: number[]) => void } = {},
): DB {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (options.reset) {
      // A leftover write-ahead log or its index must not be paired with the fresh file; force
      // tolerates missing ones.
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    }
  }
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this per connection and ignores it inside a transaction, so it precedes migrate.
  db.pragma('foreign_keys = ON');
  const applied = migrate(db);
  options.onMigrated?.(applied);
  return db;
}

/** Applies every migration not yet recorded; gives the versions it applied. */
export function migrate(db: DB, migrations: readonly Migration[] = MIGRATIONS): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare<[number, string, string]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const done: number[] = [];
  // Sorts a copy, as the input is readonly. With 1 and 3 recorded out of 1 to 4, 2 then 4 run.
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    // Schema change and record commit together; if the SQL throws, neither stays, while earlier
    // versions remain applied.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    done.push(migration.version);
  }
  return done;
}
