import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export const DB_FILE = 'quenvora.db';

/** Opens the database file in the data folder (or ":memory:"), with WAL and foreign keys on. */
export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  // The default page cache (2 MB) stops holding the hot index pages once a clinic's history runs
  // to a million visits; 64 MB keeps them, and is only taken as pages are read.
  db.pragma('cache_size = -65536');
  return db;
}

export function dbFileIn(dataDir: string): string {
  return path.join(dataDir, DB_FILE);
}
