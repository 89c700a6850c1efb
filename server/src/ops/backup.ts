import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { DB_FILE, dbFileIn } from '../db/open';
import { storageFolder, type Settings } from '../settings';

export type BackupResult = { folder: string; files: number; missing: number };

/**
 * Copies the database with SQLite's online backup (consistent while the server writes), then the
 * keys file and the stored files that the copied database refers to, into a new folder.
 */
export async function backupData(
  settings: Pick<Settings, 'dataDir' | 'storageDir'>,
  target: string,
): Promise<BackupResult> {
  const { dataDir } = settings;
  const folder = path.resolve(target);
  if (fs.existsSync(folder)) throw new Error(`${folder} already exists; name a new folder.`);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const live = new Database(dbFileIn(dataDir), { fileMustExist: true });
  try {
    await live.backup(path.join(folder, DB_FILE));
  } finally {
    live.close();
  }
  const secrets = path.join(dataDir, 'secrets.json');
  if (fs.existsSync(secrets)) fs.copyFileSync(secrets, path.join(folder, 'secrets.json'));

  const copy = new Database(path.join(folder, DB_FILE), { readonly: true });
  const ids = (copy.prepare('SELECT id FROM storage_objects').all() as { id: string }[]).map(
    (r) => r.id,
  );
  copy.close();
  const from = storageFolder(settings);
  const to = path.join(folder, 'storage');
  fs.mkdirSync(to, { mode: 0o700 });
  let files = 0;
  let missing = 0;
  for (const id of ids) {
    try {
      fs.copyFileSync(path.join(from, id), path.join(to, id));
      files++;
    } catch (e) {
      // Removed after the database was copied: the backup then misses that one file.
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      missing++;
    }
  }
  return { folder, files, missing };
}
