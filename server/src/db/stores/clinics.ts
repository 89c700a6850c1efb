// Clinics: the profile each shows patients, and the starting set a new clinic is given.
import type { Insertable, Updateable } from 'kysely';
import { sql } from 'kysely';

import type { ClinicRow } from '../rows';
import type { Queryable } from '../store';
import type { Tables } from '../tables';

export async function isSlugTaken(q: Queryable, slug: string): Promise<boolean> {
  const row = await q
    .selectFrom('clinics')
    .select(sql<number>`1`.as('one'))
    .where('slug', '=', slug)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the account is on the staff of any clinic. */
export async function hasClinic(q: Queryable, userId: string): Promise<boolean> {
  const row = await q
    .selectFrom('staff_members')
    .select(sql<number>`1`.as('one'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertClinic(
  q: Queryable,
  clinic: Insertable<Tables['clinics']>,
): Promise<void> {
  await q.insertInto('clinics').values(clinic).execute();
}

export async function insertServices(
  q: Queryable,
  services: Insertable<Tables['services']>[],
): Promise<void> {
  if (services.length > 0) await q.insertInto('services').values(services).execute();
}

export async function insertHoursRules(
  q: Queryable,
  rules: Insertable<Tables['hours_rules']>[],
): Promise<void> {
  if (rules.length > 0) await q.insertInto('hours_rules').values(rules).execute();
}

export async function updateClinic(
  q: Queryable,
  clinicId: string,
  change: Updateable<Tables['clinics']>,
): Promise<void> {
  await q.updateTable('clinics').set(change).where('id', '=', clinicId).execute();
}

/** Drops the clinic's patients' phone keys, for them to be read again in another country. */
export async function forgetPhoneKeys(q: Queryable, clinicId: string): Promise<void> {
  await q
    .updateTable('clinic_patients')
    .set({ phone_e164: null })
    .where('clinic_id', '=', clinicId)
    .execute();
}

/** A clinic's stored row, for the modules that hand it on whole. */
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
