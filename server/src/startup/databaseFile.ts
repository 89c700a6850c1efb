import fs from 'node:fs';

import { openDb, type Db } from '../db/open';
import { restrictFiles, StartupError } from './dataFolder';

const RESTORE =
  'Restore it from a backup (see "Deploying" in the README), or move it away to start with no data.';

export const journalFiles = (file: string) => [file, `${file}-wal`, `${file}-shm`];

/**
 * Opens the database file, refusing one that exists but is empty or not a database: either means
 * the data was lost, and starting on it would hide that.
 */
export function openDatabaseFile(file: string): Db {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (stat && stat.size === 0)
    throw new StartupError(`The database file ${file} is empty (0 bytes). ${RESTORE}`);
  let db: Db | undefined;
  try {
    db = openDb(file);
    db.pragma('schema_version');
  } catch (e) {
    db?.close();
    const reason = e instanceof Error ? e.message : String(e);
    throw new StartupError(`The database file ${file} cannot be read (${reason}). ${RESTORE}`);
  }
  restrictFiles(journalFiles(file));
  return db;
}
