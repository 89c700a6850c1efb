// A clinic's records of its patients, as booking files and finds them.
import { sql, type Insertable, type Selectable, type SelectQueryBuilder } from 'kysely';

import type { Queryable } from '../store';
import type { Tables } from '../tables';

type WithP = Tables & { p: Tables['clinic_patients'] };

/**
 * Keeps the patients a doctor reaches: those with an appointment on their card (scope ''; a doctor
 * without a card reaches none); a null scope is the whole clinic. The patients are aliased `p`.
 */
export function withinScope<O>(
  query: SelectQueryBuilder<WithP, 'p', O>,
  scope: string | null,
): SelectQueryBuilder<WithP, 'p', O> {
  if (scope === null) return query;
  return query.where(({ exists, selectFrom }) =>
    exists(
      selectFrom('doctor_patients as dp')
        .select('dp.doctor_id')
        .where('dp.doctor_id', '=', scope)
        .whereRef('dp.clinic_patient_id', '=', 'p.id'),
    ),
  );
}

export type PatientName = { id: string; full_name: string };
export type PatientLinks = PatientName & {
  patient_profile_id: string | null;
  family_member_id: string | null;
};

export function patientInScope(
  q: Queryable,
  clinicId: string,
  scope: string | null,
  id: string,
): Promise<Selectable<Tables['clinic_patients']> | undefined> {
  return withinScope(
    q
      .selectFrom('clinic_patients as p')
      .selectAll('p')
      .where('p.id', '=', id)
      .where('p.clinic_id', '=', clinicId),
    scope,
  ).executeTakeFirst();
}

/** The records with this canonical phone within the scope, oldest first; `unlinked` keeps those of nobody's account. */
export function patientsByPhone(
  q: Queryable,
  clinicId: string,
  phoneE164: string,
  scope: string | null,
  unlinked = false,
): Promise<PatientLinks[]> {
  return withinScope(
    q
      .selectFrom('clinic_patients as p')
      .select(['p.id', 'p.full_name', 'p.patient_profile_id', 'p.family_member_id'])
      .where('p.clinic_id', '=', clinicId)
      .where('p.phone_e164', '=', phoneE164)
      .$if(unlinked, (qb) =>
        qb.where('p.patient_profile_id', 'is', null).where('p.family_member_id', 'is', null),
      ),
    scope,
  )
    .orderBy('p.created_at')
    .orderBy('p.id')
    .execute();
}

/** The clinic's record of a family member, the oldest when there are several. */
export function familyMemberRecord(
  q: Queryable,
  clinicId: string,
  familyMemberId: string,
): Promise<PatientName | undefined> {
  return q
    .selectFrom('clinic_patients')
    .select(['id', 'full_name'])
    .where('clinic_id', '=', clinicId)
    .where('family_member_id', '=', familyMemberId)
    .orderBy('created_at')
    .limit(1)
    .executeTakeFirst();
}

/** The clinic's records linked to a patient account, oldest first. */
export function accountRecords(
  q: Queryable,
  clinicId: string,
  profileId: string,
): Promise<PatientName[]> {
  return q
    .selectFrom('clinic_patients')
    .select(['id', 'full_name'])
    .where('clinic_id', '=', clinicId)
    .where('patient_profile_id', '=', profileId)
    .orderBy('created_at')
    .execute();
}

export async function insertClinicPatient(
  q: Queryable,
  row: Insertable<Tables['clinic_patients']>,
): Promise<void> {
  await q.insertInto('clinic_patients').values(row).execute();
}

export async function linkToAccount(
  q: Queryable,
  id: string,
  profileId: string,
  now: string,
): Promise<void> {
  await q
    .updateTable('clinic_patients')
    .set({ patient_profile_id: profileId, updated_at: now })
    .where('id', '=', id)
    .execute();
}

/** Gives the record an e-mail when it has none yet. */
export async function fillMissingEmail(q: Queryable, id: string, email: string): Promise<void> {
  await q
    .updateTable('clinic_patients')
    .set({ email })
    .where('id', '=', id)
    .where(sql<string>`coalesce(email, '')`, '=', '')
    .execute();
}

/** The account the record (or its family member) belongs to. */
export async function recordAccount(q: Queryable, patientId: string): Promise<string | null> {
  const row = await q
    .selectFrom('clinic_patients as p')
    .leftJoin('family_members as f', 'f.id', 'p.family_member_id')
    .select(({ fn }) => fn.coalesce('p.patient_profile_id', 'f.patient_profile_id').as('account'))
    .where('p.id', '=', patientId)
    .executeTakeFirst();
  return row?.account ?? null;
}

export async function clinicCountry(q: Queryable, clinicId: string): Promise<string | undefined> {
  const row = await q
    .selectFrom('clinics')
    .select('country')
    .where('id', '=', clinicId)
    .executeTakeFirst();
  return row?.country;
}

/** The records with this canonical phone within the scope, by name, at most ten. */
export function phoneMatches(
  q: Queryable,
  clinicId: string,
  phoneE164: string,
  scope: string | null,
): Promise<{ id: string; full_name: string; phone: string; email: string }[]> {
  return withinScope(
    q
      .selectFrom('clinic_patients as p')
      .select(({ fn, val }) => [
        'p.id',
        'p.full_name',
        'p.phone',
        fn.coalesce('p.email', val('')).as('email'),
      ])
      .where('p.clinic_id', '=', clinicId)
      .where('p.phone_e164', '=', phoneE164),
    scope,
  )
    .orderBy(sql`lower(p.full_name)`)
    .orderBy('p.created_at')
    .limit(10)
    .execute();
}

/** The records that have no canonical phone yet, with their clinic's country. */
export function recordsWithoutPhoneKey(
  q: Queryable,
): Promise<{ id: string; phone: string; country: string }[]> {
  return q
    .selectFrom('clinic_patients as p')
    .innerJoin('clinics as c', 'c.id', 'p.clinic_id')
    .select(['p.id', 'p.phone', 'c.country'])
    .where('p.phone_e164', 'is', null)
    .execute();
}

export async function setPhoneKey(q: Queryable, id: string, phoneE164: string): Promise<void> {
  await q
    .updateTable('clinic_patients')
    .set({ phone_e164: phoneE164 })
    .where('id', '=', id)
    .execute();
}
