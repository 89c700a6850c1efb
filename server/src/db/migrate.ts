/*
 * Brings a SQLite database up to date from a folder of numbered SQL files. The folder is read into
 * a sorted list, versions already in schema_migrations are skipped, and the rest run in ascending
 * order. That table is the sole memory between runs, so a second call on an up-to-date database
 * applies nothing.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './open';

export const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

type Migration = { version: number; name: string; file: string };

/** Migration files named "NNN_name.sql", in version order. */
export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const found = fs
    .readdirSync(dir)
    .map((file) => /^(\d+)_([\w-]+)\.sql$/.exec(file))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ version: Number(m[1]), name: m[2], file: path.join(dir, m[0]) }))
    .sort((a, b) => a.version - b.version);
  const seen = new Set<number>();
  for (const m of found) {
    // Numbers are compared, not text: 7_a.sql and 007_b.sql both give 7 and stop the run before
    // any file is applied.
    if (seen.has(m.version)) throw new Error(`Two migrations share the number ${m.version}`);
    seen.add(m.version);
  }
  return found;
}

/** Applies every migration not yet recorded, each in its own transaction. Returns the names applied. */
export function migrate(db: Db, dir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const applied: string[] = [];
  for (const m of listMigrations(dir)) {
    if (done.has(m.version)) continue;
    const sql = fs.readFileSync(m.file, 'utf8');
    // The script and its record commit together; if either throws, both roll back and the next run
    // tries this file again, while earlier files stay applied.
    db.transaction(() => {
      db.exec(sql);
      record.run(m.version, m.name, new Date().toISOString());
    })();
    applied.push(`${m.version}_${m.name}`);
  }
  return applied;
}
