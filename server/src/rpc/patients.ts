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
import { lockKey, type Queryable, type Store } from '../db/store';
import {
  appointmentsByToken,
  appointmentsOfMatching,
  countMatching,
  insertPatient,
  patientInScope,
  patientPage,
  patientTotal,
  patientsWithKey,
  searchedPatients,
  updatePatientFields,
} from '../db/stores/patients';
import { PATIENT_NOT_FOUND } from '../domain/clinicPatients';
import { patientMatch } from '../domain/patientMatch';
import { refuse } from '../domain/refusals';
import { sameName } from '@/shared/patientNames';

import { canonicalPhone, displayPhone } from '../domain/phones';
import { clinicDate, safeZone, zonedInstant } from '../domain/slots';
import { doctorScope } from '../domain/staffAccess';
import { HttpError } from '../http/errors';
import type { StaffContext } from '../http/guards';
import { addProcedures, clinicProcedure } from './procedure';

export const PAGE_SIZE = 20;
const SEARCH_LIMIT = 20;
export const DOCTORS_CANNOT_ADD = 'Doctors cannot add patients. Please ask the front desk.';
export const ALREADY_LISTED = 'A patient with this name and phone number is already on your list.';

const TOKEN_RE = /^#?(\d+)$/;

/** A page of the clinic's patients (a doctor's: those they have seen) that the text matches. */
export async function listPatients(
  store: Queryable,
  ctx: Pick<StaffContext, 'clinic' | 'staff'>,
  page: number,
  text: string,
): Promise<PatientPage> {
  const scope = doctorScope(ctx.staff);
  const match = patientMatch(text, { email: true });
  const total =
    match === null
      ? await patientTotal(store, ctx.clinic.id, scope)
      : await countMatching(store, ctx.clinic.id, scope, match);
  const rows = await patientPage(store, ctx.clinic.id, scope, match, {
    limit: PAGE_SIZE,
    offset: (page - 1) * PAGE_SIZE,
  });
  return {
    data: rows.map((r) => ({ ...r, email: r.email ?? '' })),
    page,
    totalPages: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    total,
  };
}

/** Two records with one name and one phone could not be told apart at booking or in the list. */
async function refuseDuplicate(
  trx: Queryable,
  clinicId: string,
  key: string,
  fields: PatientFieldsInput,
  except: string | null,
) {
  const sharing = await patientsWithKey(trx, clinicId, key, except);
  if (sharing.some((p) => sameName(p.full_name, fields.full_name)))
    throw new HttpError(409, ALREADY_LISTED);
}

/** The phone as shown, and the canonical key bookings match it by. */
const phoneForms = (ctx: Pick<StaffContext, 'clinic'>, phone: string) => ({
  shown: displayPhone(phone, ctx.clinic.country),
  key: canonicalPhone(phone, ctx.clinic.country),
});

// The check and the write share a lock per phone key, so that two desks adding the same patient
// at once leave one record.
const phoneLock = (clinicId: string, key: string) => `clinic-patient-phone:${clinicId}:${key}`;

export async function createPatient(
  store: Store,
  ctx: Pick<StaffContext, 'clinic' | 'staff'>,
  fields: PatientFieldsInput,
): Promise<{ data: ListedPatient }> {
  if (doctorScope(ctx.staff) !== null) throw new HttpError(403, DOCTORS_CANNOT_ADD);
  const id = newId();
  const stamp = nowIso();
  const phone = phoneForms(ctx, fields.phone);
  await store.transaction().execute(async (trx) => {
    await lockKey(trx, phoneLock(ctx.clinic.id, phone.key));
    await refuseDuplicate(trx, ctx.clinic.id, phone.key, fields, null);
    await insertPatient(trx, {
      id,
      clinic_id: ctx.clinic.id,
      full_name: fields.full_name,
      phone: phone.shown,
      phone_e164: phone.key,
      email: fields.email,
      notes: fields.notes,
      created_at: stamp,
      updated_at: stamp,
    });
  });
  return {
    data: { id, full_name: fields.full_name, phone: phone.shown, email: fields.email ?? '' },
  };
}

export async function updatePatient(
  store: Store,
  ctx: Pick<StaffContext, 'clinic' | 'staff'>,
  id: string,
  fields: PatientFieldsInput,
): Promise<{ data: ListedPatient }> {
  const phone = phoneForms(ctx, fields.phone);
  await store.transaction().execute(async (trx) => {
    await lockKey(trx, phoneLock(ctx.clinic.id, phone.key));
    const row = await patientInScope(trx, ctx.clinic.id, doctorScope(ctx.staff), id);
    if (!row) refuse('not_found', PATIENT_NOT_FOUND);
    await refuseDuplicate(trx, ctx.clinic.id, phone.key, fields, row.id);
    await updatePatientFields(trx, row.id, {
      full_name: fields.full_name,
      phone: phone.shown,
      phone_e164: phone.key,
      email: fields.email,
      notes: fields.notes,
      updated_at: nowIso(),
    });
  });
  return {
    data: { id, full_name: fields.full_name, phone: phone.shown, email: fields.email ?? '' },
  };
}

/**
 * Patients by name or phone, and appointments: today's by token number (tokens restart every
 * day), and the found patients' from today on. A doctor finds only their own card's.
 */
export async function searchClinic(
  store: Queryable,
  ctx: Pick<StaffContext, 'clinic' | 'staff'>,
  text: string,
  now = new Date(),
): Promise<SearchResult> {
  const q = text.trim();
  const token = TOKEN_RE.exec(q);
  const byText = q.length >= 2 && !q.startsWith('#');
  if (!token && !byText) return { patients: [], appointments: [] };

  const zone = safeZone(ctx.clinic.timezone);
  const today = clinicDate(now, zone);
  const scope = doctorScope(ctx.staff);
  const match = byText ? patientMatch(q, { email: false }) : null;

  const patients = match
    ? await searchedPatients(store, ctx.clinic.id, scope, match, SEARCH_LIMIT)
    : [];
  const byToken = token
    ? await appointmentsByToken(store, ctx.clinic.id, scope, today, Number(token[1]))
    : [];
  // The found patients' names and phones, checked on each appointment from today on.
  const byPatient = match
    ? await appointmentsOfMatching(
        store,
        ctx.clinic.id,
        scope,
        match,
        new Date(zonedInstant(today, 0, zone)).toISOString(),
        SEARCH_LIMIT,
      )
    : [];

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
    listPatients(ctx.store, ctx, page, text ?? ''),
  ),
  clinicProcedure('patients.create', ([fields], ctx) => createPatient(ctx.store, ctx, fields)),
  clinicProcedure('patients.update', ([id, fields], ctx) =>
    updatePatient(ctx.store, ctx, id, fields),
  ),
  clinicProcedure('search', ([text], ctx) => searchClinic(ctx.store, ctx, text)),
);
