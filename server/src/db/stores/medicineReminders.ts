// The patient's medicine reminders.
import { sql, type Insertable, type Selectable } from 'kysely';

import { engineOf, touched, type Queryable } from '../store';
import type { Tables } from '../tables';

const COLUMNS = [
  'id',
  'medicine_name',
  'dosage',
  'instructions',
  'times',
  'start_date',
  'end_date',
  'timezone',
  'is_active',
  'email_enabled',
  'whatsapp_enabled',
  'prescription_id',
  'created_at',
] as const;

export type ReminderRow = Pick<Selectable<Tables['reminders']>, (typeof COLUMNS)[number]>;

/** The switches a patient may flip. */
export type ReminderSwitch = 'is_active' | 'email_enabled' | 'whatsapp_enabled';

/** Newest first; reminders of one instant keep the order they were written in. */
export function remindersOf(q: Queryable, profileId: string): Promise<ReminderRow[]> {
  const query = q
    .selectFrom('reminders')
    .select(COLUMNS)
    .where('patient_profile_id', '=', profileId)
    .orderBy('created_at', 'desc');
  // PostgreSQL has no row order to read back, and goes by id there.
  return (
    engineOf(q) === 'sqlite' ? query.orderBy(sql`rowid`, 'desc') : query.orderBy('id', 'desc')
  ).execute();
}

export function ownReminder(
  q: Queryable,
  profileId: string,
  id: string,
): Promise<ReminderRow | undefined> {
  return q
    .selectFrom('reminders')
    .select(COLUMNS)
    .where('id', '=', id)
    .where('patient_profile_id', '=', profileId)
    .executeTakeFirst();
}

/** Whether the prescription was written for one of the patient's own visits. */
export async function ownPrescription(
  q: Queryable,
  profileId: string,
  id: string,
): Promise<boolean> {
  const row = await q
    .selectFrom('prescriptions as p')
    .innerJoin('appointments as a', 'a.id', 'p.appointment_id')
    .select('p.id')
    .where('p.id', '=', id)
    .where('a.patient_profile_id', '=', profileId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertReminder(
  q: Queryable,
  row: Insertable<Tables['reminders']>,
): Promise<void> {
  await q.insertInto('reminders').values(row).execute();
}

export async function setSwitch(
  q: Queryable,
  id: string,
  field: ReminderSwitch,
  value: boolean,
  at: string,
): Promise<void> {
  await q
    .updateTable('reminders')
    .set({ [field]: value ? 1 : 0, updated_at: at })
    .where('id', '=', id)
    .execute();
}

/** Whether the patient had the reminder to delete. */
export async function removeReminder(
  q: Queryable,
  profileId: string,
  id: string,
): Promise<boolean> {
  const gone = await q
    .deleteFrom('reminders')
    .where('id', '=', id)
    .where('patient_profile_id', '=', profileId)
    .executeTakeFirst();
  return touched(gone) > 0;
}
