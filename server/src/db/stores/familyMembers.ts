// The people a patient account books for besides themselves.
import type { Insertable } from 'kysely';
import { sql } from 'kysely';

import type { Queryable } from '../store';
import type { Tables } from '../tables';

export type FamilyMemberRow = {
  id: string;
  full_name: string;
  date_of_birth: string;
  relation: string;
};

/**
 * Names sort without regard to case, so "anna" stands before "Bob", and people of the same name
 * follow in the order they were added. An account with no members gets an empty list.
 */
export function familyOf(q: Queryable, profileId: string): Promise<FamilyMemberRow[]> {
  return q
    .selectFrom('family_members')
    .select(['id', 'full_name', 'date_of_birth', 'relation'])
    .where('patient_profile_id', '=', profileId)
    .orderBy(sql`lower(full_name)`)
    .orderBy('created_at')
    .execute();
}

/**
 * Picks the row by id alone, without looking at the owning profile; an id that matches nothing
 * changes nothing and still resolves.
 */
export async function updateFamilyMember(
  q: Queryable,
  id: string,
  change: { date_of_birth: string; relation: string },
): Promise<void> {
  await q.updateTable('family_members').set(change).where('id', '=', id).execute();
}

/** Drops the account's member added first. */
export async function dropOldestFamilyMember(q: Queryable, profileId: string): Promise<void> {
  // An account with no members rejects here, before the delete is reached. The delete then goes by
  // the id just read, so one row at most is dropped.
  const oldest = await q
    .selectFrom('family_members')
    .select('id')
    .where('patient_profile_id', '=', profileId)
    .orderBy('created_at')
    .limit(1)
    .executeTakeFirstOrThrow();
  await q.deleteFrom('family_members').where('id', '=', oldest.id).execute();
}

export async function insertFamilyMember(
  q: Queryable,
  row: Insertable<Tables['family_members']>,
): Promise<void> {
  await q.insertInto('family_members').values(row).execute();
}
