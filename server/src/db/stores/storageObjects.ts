// What is stored about each uploaded file; the bytes themselves live in the data folder.
import type { Selectable } from 'kysely';

import type { Queryable } from '../store';
import type { Tables } from '../tables';

/**
 * Keeps one metadata row per uploaded file, found by bucket and path and then changed or deleted
 * by the row's id. A caller therefore looks the object up first and carries its id into the later
 * write.
 */
export type StorageObjectRow = Selectable<Tables['storage_objects']>;

export async function objectAt(
  q: Queryable,
  bucket: string,
  path: string,
): Promise<StorageObjectRow | undefined> {
  return q
    .selectFrom('storage_objects')
    .selectAll()
    .where('bucket', '=', bucket)
    .where('path', '=', path)
    .executeTakeFirst();
}

export async function insertObject(q: Queryable, row: StorageObjectRow): Promise<void> {
  await q.insertInto('storage_objects').values(row).execute();
}

/**
 * Bucket, path and id are left out of the accepted change, so an update cannot move an object.
 */
export async function updateObject(
  q: Queryable,
  id: string,
  change: Pick<
    StorageObjectRow,
    'mime_type' | 'size_bytes' | 'cache_control' | 'owner_id' | 'updated_at'
  >,
): Promise<void> {
  await q.updateTable('storage_objects').set(change).where('id', '=', id).execute();
}

/**
 * Removes the row alone; an id that matches nothing is no error.
 */
export async function deleteObject(q: Queryable, id: string): Promise<void> {
  await q.deleteFrom('storage_objects').where('id', '=', id).execute();
}
