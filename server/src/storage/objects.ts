import fs from 'node:fs';
import path from 'node:path';

import { isUniqueViolation } from '../db/constraints';
import type { Db } from '../db/open';
import { newId, nowIso } from '../db/ids';
import type { BucketName } from './buckets';

export type ObjectRow = {
  id: string;
  bucket: BucketName;
  path: string;
  owner_id: string | null;
  mime_type: string;
  size_bytes: number;
  cache_control: string | null;
  created_at: string;
  updated_at: string;
};

/** Bytes are kept under the object's id, so no stored path ever reaches the file system. */
export const storageDir = (dataDir: string) => path.join(dataDir, 'storage');
const fileOf = (dataDir: string, id: string) => path.join(storageDir(dataDir), id);

export function findObject(db: Db, bucket: BucketName, objectPath: string): ObjectRow | undefined {
  return db
    .prepare('SELECT * FROM storage_objects WHERE bucket = ? AND path = ?')
    .get(bucket, objectPath) as ObjectRow | undefined;
}

export const objectFile = (dataDir: string, row: Pick<ObjectRow, 'id'>) => fileOf(dataDir, row.id);

// A failed write (a full disk, say) leaves neither a half file nor its temporary copy behind.
function writeAtomically(file: string, data: Buffer) {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
  try {
    fs.writeFileSync(temp, data, { mode: 0o600 });
    fs.renameSync(temp, file);
  } catch (e) {
    fs.rmSync(temp, { force: true });
    throw e;
  }
}

export type PutInput = {
  bucket: BucketName;
  path: string;
  ownerId: string;
  mimeType: string;
  cacheControl: string | null;
  data: Buffer;
};

export type PutResult = { ok: true; row: ObjectRow } | { ok: false; reason: 'exists' | 'missing' };

/** Stores an object. `mode` create never replaces; replace needs an existing one; upsert does either. */
export function putObject(
  db: Db,
  dataDir: string,
  input: PutInput,
  mode: 'create' | 'replace' | 'upsert',
): PutResult {
  const existing = findObject(db, input.bucket, input.path);
  if (existing && mode === 'create') return { ok: false, reason: 'exists' };
  if (!existing && mode === 'replace') return { ok: false, reason: 'missing' };
  const now = nowIso();
  if (existing) {
    writeAtomically(fileOf(dataDir, existing.id), input.data);
    db.prepare(
      'UPDATE storage_objects SET mime_type = ?, size_bytes = ?, cache_control = ?, owner_id = ?, updated_at = ? WHERE id = ?',
    ).run(input.mimeType, input.data.length, input.cacheControl, input.ownerId, now, existing.id);
    return { ok: true, row: findObject(db, input.bucket, input.path) as ObjectRow };
  }
  const id = newId();
  const file = fileOf(dataDir, id);
  writeAtomically(file, input.data);
  try {
    db.prepare(
      `INSERT INTO storage_objects (id, bucket, path, owner_id, mime_type, size_bytes, cache_control, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      input.bucket,
      input.path,
      input.ownerId,
      input.mimeType,
      input.data.length,
      input.cacheControl,
      now,
      now,
    );
  } catch (e) {
    fs.rmSync(file, { force: true });
    if (isUniqueViolation(e)) return { ok: false, reason: 'exists' };
    throw e;
  }
  return { ok: true, row: findObject(db, input.bucket, input.path) as ObjectRow };
}

export function removeObject(db: Db, dataDir: string, row: ObjectRow) {
  db.prepare('DELETE FROM storage_objects WHERE id = ?').run(row.id);
  fs.rmSync(fileOf(dataDir, row.id), { force: true });
}
