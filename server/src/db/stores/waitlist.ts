// The waitlist of full clinic-days, and the e-mailed links that leave it.
import type { Insertable } from 'kysely';

import type { Queryable } from '../store';
import { touched } from '../store';
import type { Tables } from '../tables';

/** Adds the entry; the same person joining the same day again re-arms the one they have. */
export async function putWaitlistEntry(
  q: Queryable,
  entry: Insertable<Tables['waitlist_entries']>,
): Promise<void> {
  await q
    .insertInto('waitlist_entries')
    .values(entry)
    .onConflict((oc) =>
      oc.columns(['clinic_id', 'service_id', 'date', 'email']).doUpdateSet((eb) => ({
        notified_at: null,
        patient_profile_id: eb.fn.coalesce(
          eb.ref('excluded.patient_profile_id'),
          eb.ref('waitlist_entries.patient_profile_id'),
        ),
      })),
    )
    .execute();
}

export async function waitlistEntryFor(
  q: Queryable,
  key: { clinicId: string; serviceId: string; date: string; email: string },
): Promise<{ id: string; expires_at: string; service_name: string } | undefined> {
  return q
    .selectFrom('waitlist_entries as w')
    .innerJoin('services as s', 's.id', 'w.service_id')
    .select(['w.id', 'w.expires_at', 's.name as service_name'])
    .where('w.clinic_id', '=', key.clinicId)
    .where('w.service_id', '=', key.serviceId)
    .where('w.date', '=', key.date)
    .where('w.email', '=', key.email)
    .executeTakeFirst();
}

/** A patient's entries that end after `now`, soonest day first. */
export async function patientWaitlistRows(q: Queryable, profileId: string, now: string) {
  return q
    .selectFrom('waitlist_entries as w')
    .innerJoin('clinics as c', 'c.id', 'w.clinic_id')
    .innerJoin('services as s', 's.id', 'w.service_id')
    .select([
      'w.id',
      'w.date',
      'w.expires_at',
      'w.notified_at',
      'c.name as clinic_name',
      'c.slug',
      'c.timezone',
      's.id as service_id',
      's.name as service_name',
    ])
    .where('w.patient_profile_id', '=', profileId)
    .where('w.expires_at', '>', now)
    .orderBy('w.date')
    .orderBy('w.created_at')
    .execute();
}

/** Removes the patient's own entry; false when they have none with that id. */
export async function deletePatientEntry(
  q: Queryable,
  id: string,
  profileId: string,
): Promise<boolean> {
  const result = await q
    .deleteFrom('waitlist_entries')
    .where('id', '=', id)
    .where('patient_profile_id', '=', profileId)
    .executeTakeFirst();
  return touched(result) > 0;
}

/** The day's entries not yet told and not over. */
export async function untoldEntries(q: Queryable, clinicId: string, date: string, now: string) {
  return q
    .selectFrom('waitlist_entries as w')
    .innerJoin('services as s', 's.id', 'w.service_id')
    .select([
      'w.id',
      'w.service_id',
      'w.email',
      'w.full_name',
      'w.expires_at',
      'w.patient_profile_id',
      's.name as service_name',
    ])
    .where('w.clinic_id', '=', clinicId)
    .where('w.date', '=', date)
    .where('w.notified_at', 'is', null)
    .where('w.expires_at', '>', now)
    .execute();
}

/** Marks the entry told; only the one caller that changes it may tell the person. */
export async function markEntryTold(q: Queryable, id: string, now: string): Promise<boolean> {
  const result = await q
    .updateTable('waitlist_entries')
    .set({ notified_at: now })
    .where('id', '=', id)
    .where('notified_at', 'is', null)
    .executeTakeFirst();
  return touched(result) === 1;
}

/** The patient's told entry that is not over. */
export async function toldEntryOf(q: Queryable, entryId: string, profileId: string, now: string) {
  return q
    .selectFrom('waitlist_entries as w')
    .innerJoin('clinics as c', 'c.id', 'w.clinic_id')
    .innerJoin('services as s', 's.id', 'w.service_id')
    .select([
      'w.id',
      'w.date',
      'c.id as clinic_id',
      'c.name as clinic_name',
      'c.slug',
      's.id as service_id',
      's.name as service_name',
    ])
    .where('w.id', '=', entryId)
    .where('w.patient_profile_id', '=', profileId)
    .where('w.expires_at', '>', now)
    .where('w.notified_at', 'is not', null)
    .executeTakeFirst();
}

/** The address and name a signed-in patient joins with. */
export async function waitlistAccount(
  q: Queryable,
  profileId: string,
): Promise<{ email: string; full_name: string } | undefined> {
  return q
    .selectFrom('patient_profiles as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select((eb) => [
      eb.fn
        .coalesce(
          eb.fn<string | null>('nullif', [eb.ref('p.email'), eb.val('')]),
          eb.ref('u.email'),
        )
        .$castTo<string>()
        .as('email'),
      'p.full_name',
    ])
    .where('p.id', '=', profileId)
    .executeTakeFirst();
}

/** Stores a new leave link and drops the ones whose day is over. */
export async function addLeaveLink(
  q: Queryable,
  link: Insertable<Tables['waitlist_links']>,
  now: string,
): Promise<void> {
  await q.deleteFrom('waitlist_links').where('expires_at', '<=', now).execute();
  await q.insertInto('waitlist_links').values(link).execute();
}

export async function leaveLinkByHash(q: Queryable, tokenHash: string) {
  return q
    .selectFrom('waitlist_links')
    .select(['entry_id', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** An entry as its leave page shows it. */
export async function leavableEntryById(q: Queryable, id: string) {
  return q
    .selectFrom('waitlist_entries as w')
    .innerJoin('clinics as c', 'c.id', 'w.clinic_id')
    .innerJoin('services as s', 's.id', 'w.service_id')
    .select([
      'w.id',
      'w.date',
      'w.expires_at',
      'c.name as clinic_name',
      'c.timezone',
      's.name as service_name',
    ])
    .where('w.id', '=', id)
    .executeTakeFirst();
}

export async function deleteWaitlistEntry(q: Queryable, id: string): Promise<void> {
  await q.deleteFrom('waitlist_entries').where('id', '=', id).execute();
}
