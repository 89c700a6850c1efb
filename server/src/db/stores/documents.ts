// The patient's own documents: records of files stored in their folder.
import type { Insertable, Selectable } from 'kysely';

import { touched, type Queryable } from '../store';
import type { Tables } from '../tables';

export type DocumentRow = Selectable<Tables['documents']>;

/**
 * Another patient's document gives undefined, just as a missing one does, so a caller can't tell
 * the two apart.
 */
export function ownDocument(
  q: Queryable,
  patientId: string,
  id: string,
): Promise<DocumentRow | undefined> {
  return q
    .selectFrom('documents')
    .selectAll()
    .where('id', '=', id)
    .where('patient_profile_id', '=', patientId)
    .executeTakeFirst();
}

/**
 * Newest first; the id settles documents created at the same moment, so the order stays the same
 * between reads.
 */
export function documentsOf(q: Queryable, patientId: string): Promise<DocumentRow[]> {
  return q
    .selectFrom('documents')
    .selectAll()
    .where('patient_profile_id', '=', patientId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Looks across all patients' records, by exact path.
 */
export async function fileRecorded(q: Queryable, path: string): Promise<boolean> {
  const row = await q
    .selectFrom('documents')
    .select('id')
    .where('file_path', '=', path)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertDocument(
  q: Queryable,
  row: Insertable<Tables['documents']>,
): Promise<void> {
  await q.insertInto('documents').values(row).execute();
}

/**
 * The flag is stored as 1 or 0. The row is matched by id alone, so ownership has to be settled
 * before the call, and an unknown id changes nothing without a sign.
 */
export async function setShared(q: Queryable, id: string, shared: boolean): Promise<void> {
  await q
    .updateTable('documents')
    .set({ shared: shared ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}

/** Whether this call removed the record. */
export async function removeDocument(q: Queryable, id: string): Promise<boolean> {
  // Of two calls for one document, only the one that deleted the row gets true. The stored file
  // itself is not touched here.
  return touched(await q.deleteFrom('documents').where('id', '=', id).executeTakeFirst()) === 1;
}
