/*
 * Lists, adds, edits and searches a clinic's patients for its staff, reading and writing through
 * prepared SQL on `db`. Each operation takes its clinic from the staff context and a scope from
 * `doctorScope`: null covers the whole clinic, a value narrows the work to one doctor. Both writes
 * turn the phone into a shown form and a matching key, then refuse a duplicate before touching the
 * row. Search merges today's token hits with the appointments of patients matched by text, so one
 * box answers both kinds of query.
 */
import { tz } from '@date-fns/tz';
import { format } from 'date-fns';
import type {
  FoundAppointment,
  ListedPatient,
  PatientFieldsInput,
  PatientPage,
  SearchResult,
} from '@/shared/contract/patients';

import { newId, nowIso } from '../db/ids';
import type { Db } from '../db/open';
import type { Store } from '../db/store';
import { PATIENT_IN_SCOPE, findClinicPatient } from '../domain/clinicPatients';
import { patientMatch } from '../domain/patientMatch';
import { sameName } from '@/shared/patientNames';

import { PHONE_LIKE, canonicalPhone, displayPhone } from '../domain/phones';
import { clinicDate, safeZone, zonedInstant } from '../domain/slots';
import { doctorScope } from '../domain/staffAccess';
import { HttpError } from '../http/errors';
import type { StaffContext } from '../http/guards';
import { addProcedures, clinicProcedure } from './procedure';

export const PAGE_SIZE = 20;
const SEARCH_LIMIT = 20;
export const DOCTORS_CANNOT_ADD = 'Doctors cannot add patients. Please ask the front desk.';
export const ALREADY_LISTED = 'A patient with this name and phone number is already on your list.';

/**
 * Both "12" and "#12" capture 12, while "12a" or "# 12" is no token.
 */
const TOKEN_RE = /^#?(\d+)$/;

/** The clinic's patients (a doctor's: those they have seen) with the count of each scope. */
function patientTotal(db: Db, clinicId: string, scope: string | null): number {
  // A non-null scope is the doctor's id, which is why one parameter can choose the table and also
  // be its key.
  const row =
    scope === null
      ? db
          .prepare('SELECT patients AS n FROM clinic_patient_counts WHERE clinic_id = ?')
          .get(clinicId)
      : db
          .prepare('SELECT patients AS n FROM doctor_patient_counts WHERE doctor_id = ?')
          .get(scope);
  // A clinic or doctor without a count row has a total of 0.
  return (row as { n: number } | undefined)?.n ?? 0;
}

export function listPatients(
  db: Db,
  ctx: Pick<StaffContext, 'clinic' | 'staff'>,
  page: number,
  text: string,
): PatientPage {
  const scope = doctorScope(ctx.staff);
  const match = patientMatch(text, { email: true });
  const params = { clinic: ctx.clinic.id, scope, ...match.params };
  // The count and the page share this condition and the same parameters, so the total describes
  // exactly the rows being paged.
  const where = `p.clinic_id = @clinic AND ${PATIENT_IN_SCOPE} AND ${match.where}`;
  // Without a text filter the stored counter answers, and no patient rows are counted. Any filter
  // needs a real COUNT, because the counters know only whole scopes.
  const total =
    match.params.q === null
      ? patientTotal(db, ctx.clinic.id, scope)
      : (
          db.prepare(`SELECT COUNT(*) AS total FROM ${match.from} WHERE ${where}`).get(params) as {
            total: number;
          }
        ).total;
  // Name and creation time can tie, so the id settles the order; without it a patient could show
  // on two pages or on none. Pages start at 1: page 3 has offset 40 and returns rows 41 to 60.
  const rows = db
    .prepare(
      `SELECT p.id, p.full_name, p.phone, p.email FROM ${match.from} WHERE ${where}
       ORDER BY p.full_name COLLATE NOCASE, p.created_at, p.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as ListedPatient[];
  // 41 patients make 3 pages, and an empty list still reports 1.
  return {
    data: rows.map((r) => ({ ...r, email: r.email ?? '' })),
    page,
    totalPages: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    total,
  };
}

/** Two records with one name and one phone could not be told apart at booking or in the list. */
function refuseDuplicate(
  db: Db,
  clinicId: string,
  key: string,
  fields: PatientFieldsInput,
  except: string | null,
) {
  // SQL narrows by the canonical phone, and the names are then compared in code by `sameName`. An
  // update passes its own id as `except`, otherwise saving a patient with name and phone unchanged
  // would collide with itself.
  const sharing = db
    .prepare(
      `SELECT id, full_name FROM clinic_patients
       WHERE clinic_id = @clinic AND phone_e164 = @key AND (@except IS NULL OR id != @except)`,
    )
    .all({ clinic: clinicId, key, except }) as { id: string; full_name: string }[];
  if (sharing.some((p) => sameName(p.full_name, fields.full_name)))
    throw new HttpError(409, ALREADY_LISTED);
}

/** The phone as shown, and the canonical key bookings match it by. */
const phoneForms = (ctx: Pick<StaffContext, 'clinic'>, phone: string) => ({
  shown: displayPhone(phone, ctx.clinic.country),
  key: canonicalPhone(phone, ctx.clinic.country),
});

export function createPatient(
  db: Db,
  ctx: Pick<StaffContext, 'clinic' | 'staff'>,
  fields: PatientFieldsInput,
): { data: ListedPatient } {
  // Any doctor scope is refused here, before an id is made or the database is read.
  if (doctorScope(ctx.staff) !== null) throw new HttpError(403, DOCTORS_CANNOT_ADD);
  const id = newId();
  const stamp = nowIso();
  const phone = phoneForms(ctx, fields.phone);
  // The check and the insert share one transaction with no await between them. A refusal throws,
  // so nothing is inserted.
  db.transaction(() => {
    refuseDuplicate(db, ctx.clinic.id, phone.key, fields, null);
    db.prepare(
      `INSERT INTO clinic_patients (id, clinic_id, full_name, phone, phone_e164, email, notes, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      ctx.clinic.id,
      fields.full_name,
      phone.shown,
      phone.key,
      fields.email,
      fields.notes,
      stamp,
      stamp,
    );
  })();
  // Built from the values just written, without reading the row back. The phone is the shown form,
  // and a null email becomes an empty text as in the list.
  return {
    data: { id, full_name: fields.full_name, phone: phone.shown, email: fields.email ?? '' },
  };
}

export async function updatePatient(
  db: Db,
  ctx: Pick<StaffContext, 'clinic' | 'staff'> & { store: Store },
  id: string,
  fields: PatientFieldsInput,
): Promise<{ data: ListedPatient }> {
  const phone = phoneForms(ctx, fields.phone);
  await ctx.store.transaction().execute(async (trx) => {
    // The UPDATE below filters by id alone, so this lookup, which is given the clinic and the
    // scope, has to come first and supply that id.
    const row = await findClinicPatient(trx, ctx.clinic.id, doctorScope(ctx.staff), id);
    refuseDuplicate(db, ctx.clinic.id, phone.key, fields, row.id);
    db.prepare(
      `UPDATE clinic_patients SET full_name = ?, phone = ?, phone_e164 = ?, email = ?, notes = ?,
         updated_at = ? WHERE id = ?`,
    ).run(fields.full_name, phone.shown, phone.key, fields.email, fields.notes, nowIso(), row.id);
  });
  return {
    data: { id, full_name: fields.full_name, phone: phone.shown, email: fields.email ?? '' },
  };
}

type FoundRow = {
  id: string;
  token_number: number;
  patient: string;
  patient_id: string;
  start_at: string;
  service: string | null;
  status: string;
};

/**
 * The left join keeps appointments without a service; their null name becomes an empty text in the
 * answer.
 */
const FOUND_SELECT = `
  SELECT a.id, a.token_number, p.full_name AS patient, p.id AS patient_id, a.start_at,
         s.name AS service, a.status
  FROM appointments a
  JOIN clinic_patients p ON p.id = a.clinic_patient_id
  LEFT JOIN services s ON s.id = a.service_id`;

/**
 * Patients by name or phone, and appointments: today's by token number (tokens restart every
 * day), and the found patients' from today on. A doctor finds only their own card's.
 */
export function searchClinic(
  db: Db,
  ctx: Pick<StaffContext, 'clinic' | 'staff'>,
  text: string,
  now = new Date(),
): SearchResult {
  const q = text.trim();
  const token = TOKEN_RE.exec(q);
  // "#7" and "7" search tokens only, "an" searches text only, "12" does both, and a lone "a" does
  // neither and returns empty lists.
  const byText = q.length >= 2 && !q.startsWith('#');
  if (!token && !byText) return { patients: [], appointments: [] };

  const zone = safeZone(ctx.clinic.timezone);
  // Today is the clinic's calendar date, not the server's, and both appointment queries below
  // depend on it.
  const today = clinicDate(now, zone);
  const scope = doctorScope(ctx.staff);
  const match = patientMatch(q, { email: false });
  const base = { clinic: ctx.clinic.id, scope, ...match.params };

  const patients = byText
    ? (db
        .prepare(
          `SELECT p.id, p.full_name, p.phone FROM ${match.from}
           WHERE p.clinic_id = @clinic AND ${PATIENT_IN_SCOPE} AND ${match.where}
           ORDER BY p.full_name COLLATE NOCASE, p.created_at LIMIT ${SEARCH_LIMIT}`,
        )
        .all(base) as SearchResult['patients'])
    : [];
  // The found patients' names and phones, checked on each appointment from today on.
  const textMatch = `(lower(p.full_name) LIKE @q ESCAPE '\\'
    OR (@phone IS NOT NULL AND ${PHONE_LIKE('@phone')}))`;

  // Tested on the appointment's own doctor, so a doctor who shares a patient with a colleague does
  // not get the colleague's appointments with that patient.
  const inScope = '(@scope IS NULL OR a.doctor_id = @scope)';
  const byToken = token
    ? (db
        .prepare(
          `${FOUND_SELECT} WHERE a.clinic_id = @clinic AND a.clinic_day = @today
             AND a.token_number = @token AND ${inScope}`,
        )
        .all({ clinic: ctx.clinic.id, scope, today, token: Number(token[1]) }) as FoundRow[])
    : [];
  // Starts from the beginning of the clinic's day, so visits earlier today are still found. The
  // bound is an ISO text in UTC: for a clinic five hours ahead, the day begins at 19:00Z on the
  // date before.
  const byPatient = byText
    ? (db
        .prepare(
          `${FOUND_SELECT} WHERE a.clinic_id = @clinic AND a.start_at >= @from AND ${inScope}
             AND ${textMatch}
           ORDER BY a.start_at, a.token_number LIMIT ${SEARCH_LIMIT}`,
        )
        .all({ ...base, from: new Date(zonedInstant(today, 0, zone)).toISOString() }) as FoundRow[])
    : [];

  // A search for "12" can reach one appointment by its token and again by a phone containing 12.
  // The first hit wins, so token matches stay ahead of the others.
  const seen = new Set<string>();
  const appointments: FoundAppointment[] = [];
  for (const row of [...byToken, ...byPatient]) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    appointments.push({
      id: row.id,
      token: row.token_number,
      patient: row.patient,
      patient_id: row.patient_id,
      when: format(new Date(row.start_at), 'EEE d MMM, h:mm a', { in: tz(zone) }),
      service: row.service ?? '',
      status: row.status,
    });
  }
  return { patients, appointments };
}

addProcedures(
  clinicProcedure('patients.list', ([page, text], ctx) =>
    listPatients(ctx.db, ctx, page, text ?? ''),
  ),
  clinicProcedure('patients.create', ([fields], ctx) => createPatient(ctx.db, ctx, fields)),
  clinicProcedure('patients.update', async ([id, fields], ctx) =>
    updatePatient(ctx.db, ctx, id, fields),
  ),
  clinicProcedure('search', ([text], ctx) => searchClinic(ctx.db, ctx, text)),
);
