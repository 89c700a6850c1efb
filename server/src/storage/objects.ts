import fs from 'node:fs';
import path from 'node:path';

import { isUniqueViolation } from '../db/constraints';
import { newId, nowIso } from '../db/ids';
import type { Queryable } from '../db/store';
import { deleteObject, insertObject, objectAt, updateObject } from '../db/stores/storageObjects';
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

/**
 * Bytes are kept under the object's id in the storage folder (`storageFolder(settings)`), so no
 * stored path ever reaches the file system.
 */
const fileOf = (folder: string, id: string) => path.join(folder, id);

export async function findObject(
  q: Queryable,
  bucket: BucketName,
  objectPath: string,
): Promise<ObjectRow | undefined> {
  return (await objectAt(q, bucket, objectPath)) as ObjectRow | undefined;
}

export const objectFile = (folder: string, row: Pick<ObjectRow, 'id'>) => fileOf(folder, row.id);

// A failed write (a full disk, say) leaves neither a half file nor its temporary copy behind.
export function writeAtomically(file: string, data: Buffer) {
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
export async function putObject(
  q: Queryable,
  folder: string,
  input: PutInput,
  mode: 'create' | 'replace' | 'upsert',
): Promise<PutResult> {
  const existing = await findObject(q, input.bucket, input.path);
  if (existing && mode === 'create') return { ok: false, reason: 'exists' };
  if (!existing && mode === 'replace') return { ok: false, reason: 'missing' };
  const now = nowIso();
  if (existing) {
    writeAtomically(fileOf(folder, existing.id), input.data);
    await updateObject(q, existing.id, {
      mime_type: input.mimeType,
      size_bytes: input.data.length,
      cache_control: input.cacheControl,
      owner_id: input.ownerId,
      updated_at: now,
    });
    return { ok: true, row: (await findObject(q, input.bucket, input.path)) as ObjectRow };
  }
  const id = newId();
  const file = fileOf(folder, id);
  writeAtomically(file, input.data);
  try {
    await insertObject(q, {
      id,
      bucket: input.bucket,
      path: input.path,
      owner_id: input.ownerId,
      mime_type: input.mimeType,
      size_bytes: input.data.length,
      cache_control: input.cacheControl,
      created_at: now,
      updated_at: now,
    });
  } catch (e) {
    fs.rmSync(file, { force: true });
    if (isUniqueViolation(e)) return { ok: false, reason: 'exists' };
    throw e;
  }
  return { ok: true, row: (await findObject(q, input.bucket, input.path)) as ObjectRow };
}

export async function removeObject(q: Queryable, folder: string, row: ObjectRow): Promise<void> {
  await deleteObject(q, row.id);
  fs.rmSync(fileOf(folder, row.id), { force: true });
}
