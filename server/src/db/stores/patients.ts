// A clinic's patients: who a staff member reaches, who a typed text finds, and the record's writes.
import { sql, type Insertable, type RawBuilder, type Selectable } from 'kysely';

import type { PatientMatch } from '../../domain/patientMatch';
import { PHONE_KEY } from '../../domain/phones';
import { engineOf, type Queryable } from '../store';
import type { ClinicPatientsTable } from '../tables';
import { caseless, codePointOrder } from './text';

/** Null is the whole clinic; a doctor's card id (or '' for none) is the patients seen on it. */
export type PatientScope = string | null;

export type ClinicPatient = Selectable<ClinicPatientsTable>;

// SQLite's trigram index; its rowid is tied to the patient through patient_search_rows.
type SearchTables = {
  patient_search: { rowid: number; full_name: string; email: string; phone_key: string };
  patient_search_rows: { row: number; patient_id: string };
};

const plain = (q: Queryable) => q.selectFrom('clinic_patients as p');
type PatientsQuery = ReturnType<typeof plain>;

// PostgreSQL's trigram index covers this very expression (migration 120).
const PG_PHONE = sql`(replace(replace(replace(replace(p.phone, ' ', ''), '-', ''), '(', ''), ')', '')
  || ' ' || coalesce(p.phone_e164, ''))`;

/** The exact rule of the match on `p`, the same on both engines for ASCII text. */
function matchRule(q: Queryable, match: NonNullable<PatientMatch>): RawBuilder<boolean> {
  const terms =
    engineOf(q) === 'postgres'
      ? [
          sql`p.full_name ILIKE ${match.name} ESCAPE '\\'`,
          ...(match.email ? [sql`coalesce(p.email, '') ILIKE ${match.name} ESCAPE '\\'`] : []),
          // The pattern holds no blank, so it cannot match across the joined forms.
          ...(match.phone === null ? [] : [sql`${PG_PHONE} ILIKE ${match.phone} ESCAPE '\\'`]),
        ]
      : [
          sql`lower(p.full_name) LIKE ${match.name} ESCAPE '\\'`,
          ...(match.email
            ? [sql`lower(coalesce(p.email, '')) LIKE ${match.name} ESCAPE '\\'`]
            : []),
          ...(match.phone === null
            ? []
            : [
                sql`${sql.raw(PHONE_KEY('p.phone'))} LIKE ${match.phone} ESCAPE '\\'`,
                sql`p.phone_e164 LIKE ${match.phone} ESCAPE '\\'`,
              ]),
        ];
  return sql<boolean>`(${sql.join(terms, sql` OR `)})`;
}

// On SQLite the index finds candidates in index order (CROSS JOIN keeps that order); the exact
// rule is then checked on each of them.
function indexed(q: Queryable, fts: string): PatientsQuery {
  const found = q
    .withTables<SearchTables>()
    .selectFrom('patient_search')
    .crossJoin('patient_search_rows as r')
    .crossJoin('clinic_patients as p')
    .whereRef('r.row', '=', 'patient_search.rowid')
    .whereRef('p.id', '=', 'r.patient_id')
    .where(sql<boolean>`patient_search MATCH ${fts}`);
  // Only p's columns are read from here on.
  return found as unknown as PatientsQuery;
}

/** The clinic's patients in the scope that the text matches, as a query on `p` to select from. */
export function matchingPatients(
  q: Queryable,
  clinicId: string,
  scope: PatientScope,
  match: PatientMatch,
): PatientsQuery {
  const from = match?.fts && engineOf(q) === 'sqlite' ? indexed(q, match.fts) : plain(q);
  const reached = from.where('p.clinic_id', '=', clinicId).$if(scope !== null, (qb) =>
    qb.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('doctor_patients as dp')
          .select('dp.doctor_id')
          .where('dp.doctor_id', '=', scope ?? '')
          .whereRef('dp.clinic_patient_id', '=', 'p.id'),
      ),
    ),
  );
  return match === null ? reached : reached.where(matchRule(q, match));
}

/** The patients of the clinic or of a doctor's card, from the counters the triggers keep. */
export async function patientTotal(
  q: Queryable,
  clinicId: string,
  scope: PatientScope,
): Promise<number> {
  const row =
    scope === null
      ? await q
          .selectFrom('clinic_patient_counts')
          .select('patients')
          .where('clinic_id', '=', clinicId)
          .executeTakeFirst()
      : await q
          .selectFrom('doctor_patient_counts')
          .select('patients')
          .where('doctor_id', '=', scope)
          .executeTakeFirst();
  return row?.patients ?? 0;
}

export async function countMatching(
  q: Queryable,
  clinicId: string,
  scope: PatientScope,
  match: PatientMatch,
): Promise<number> {
  const row = await matchingPatients(q, clinicId, scope, match)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return row.total;
}

export type ListedRow = Pick<ClinicPatient, 'id' | 'full_name' | 'phone' | 'email'>;

/** One page of the patient list, in the list-order index's order. */
export function patientPage(
  q: Queryable,
  clinicId: string,
  scope: PatientScope,
  match: PatientMatch,
  page: { limit: number; offset: number },
): Promise<ListedRow[]> {
  return matchingPatients(q, clinicId, scope, match)
    .select(['p.id', 'p.full_name', 'p.phone', 'p.email'])
    .orderBy(caseless('p.full_name'))
    .orderBy('p.created_at')
    .orderBy('p.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** The first matches for the search screen, in list order. */
export function searchedPatients(
  q: Queryable,
  clinicId: string,
  scope: PatientScope,
  match: PatientMatch,
  limit: number,
): Promise<Pick<ClinicPatient, 'id' | 'full_name' | 'phone'>[]> {
  return matchingPatients(q, clinicId, scope, match)
    .select(['p.id', 'p.full_name', 'p.phone'])
    .orderBy(caseless('p.full_name'))
    .orderBy('p.created_at')
    .limit(limit)
    .execute();
}

/** The first matches for the booking form, by name as written. */
export function bookingMatches(
  q: Queryable,
  clinicId: string,
  scope: PatientScope,
  match: PatientMatch,
  limit: number,
): Promise<ListedRow[]> {
  return matchingPatients(q, clinicId, scope, match)
    .select(['p.id', 'p.full_name', 'p.phone', 'p.email'])
    .orderBy(codePointOrder(q, 'p.full_name'))
    .orderBy('p.created_at')
    .limit(limit)
    .execute();
}

/** One patient of the clinic within the scope, or undefined. */
export function patientInScope(
  q: Queryable,
  clinicId: string,
  scope: PatientScope,
  id: string,
): Promise<ClinicPatient | undefined> {
  return matchingPatients(q, clinicId, scope, null)
    .selectAll('p')
    .where('p.id', '=', id)
    .executeTakeFirst();
}

/** The clinic's patients filed under one canonical phone, but for `except`. */
export function patientsWithKey(
  q: Queryable,
  clinicId: string,
  key: string,
  except: string | null,
): Promise<Pick<ClinicPatient, 'id' | 'full_name'>[]> {
  return q
    .selectFrom('clinic_patients')
    .select(['id', 'full_name'])
    .where('clinic_id', '=', clinicId)
    .where('phone_e164', '=', key)
    .$if(except !== null, (qb) => qb.where('id', '!=', except ?? ''))
    .execute();
}

export async function insertPatient(
  q: Queryable,
  row: Insertable<ClinicPatientsTable>,
): Promise<void> {
  await q.insertInto('clinic_patients').values(row).execute();
}

export type PatientFields = Pick<
  ClinicPatient,
  'full_name' | 'phone' | 'phone_e164' | 'email' | 'notes' | 'updated_at'
>;

export async function updatePatientFields(
  q: Queryable,
  id: string,
  fields: PatientFields,
): Promise<void> {
  await q.updateTable('clinic_patients').set(fields).where('id', '=', id).execute();
}

export type FoundRow = {
  id: string;
  token_number: number;
  patient: string;
  patient_id: string;
  start_at: string;
  service: string | null;
  status: string;
};

const foundAppointments = (q: Queryable, clinicId: string, scope: PatientScope) =>
  q
    .selectFrom('appointments as a')
    .innerJoin('clinic_patients as p', 'p.id', 'a.clinic_patient_id')
    .leftJoin('services as s', 's.id', 'a.service_id')
    .select([
      'a.id',
      'a.token_number',
      'p.full_name as patient',
      'p.id as patient_id',
      'a.start_at',
      's.name as service',
      'a.status',
    ])
    .where('a.clinic_id', '=', clinicId)
    .$if(scope !== null, (qb) => qb.where('a.doctor_id', '=', scope ?? ''));

/** The day's appointments with this token number (tokens restart every day). */
export function appointmentsByToken(
  q: Queryable,
  clinicId: string,
  scope: PatientScope,
  day: string,
  token: number,
): Promise<FoundRow[]> {
  return foundAppointments(q, clinicId, scope)
    .where('a.clinic_day', '=', day)
    .where('a.token_number', '=', token)
    .execute();
}

/** Appointments from `from` on whose patient's name or phone the text matches. */
export function appointmentsOfMatching(
  q: Queryable,
  clinicId: string,
  scope: PatientScope,
  match: NonNullable<PatientMatch>,
  from: string,
  limit: number,
): Promise<FoundRow[]> {
  return foundAppointments(q, clinicId, scope)
    .where('a.start_at', '>=', from)
    .where(matchRule(q, { ...match, email: false }))
    .orderBy('a.start_at')
    .orderBy('a.token_number')
    .limit(limit)
    .execute();
}
