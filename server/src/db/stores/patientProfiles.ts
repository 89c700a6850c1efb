// The patient's own profile.
import type { Updateable } from 'kysely';

import type { PatientProfileRow } from '../rows';
import type { Queryable } from '../store';
import type { Tables } from '../tables';

/**
 * Gives undefined for an unknown id. The cast changes the TypeScript type alone; no value is
 * converted on the way.
 */
export function profileRow(q: Queryable, id: string): Promise<PatientProfileRow | undefined> {
  return q
    .selectFrom('patient_profiles')
    .selectAll()
    .where('id', '=', id)
    .$castTo<PatientProfileRow>()
    .executeTakeFirst();
}

/**
 * Writes just the columns present in `change` and leaves the others as they are; an unknown id
 * updates no row.
 */
export async function updateProfile(
  q: Queryable,
  id: string,
  change: Updateable<Tables['patient_profiles']>,
): Promise<void> {
  await q.updateTable('patient_profiles').set(change).where('id', '=', id).execute();
}
