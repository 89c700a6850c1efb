// A clinic's stored row, for the modules that hand it on whole.
import type { ClinicRow } from '../rows';
import type { Queryable } from '../store';

export async function clinicRowById(q: Queryable, id: string): Promise<ClinicRow | undefined> {
  return q.selectFrom('clinics').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function clinicZone(q: Queryable, id: string): Promise<string | undefined> {
  const row = await q
    .selectFrom('clinics')
    .select('timezone')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.timezone;
}
