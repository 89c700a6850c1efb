/*
 * Reads and writes the prescription of one appointment. Both paths begin with `findVisit`, which
 * ties the appointment to the clinic and the member's scope; the later steps use the row it
 * returns. Reading gathers patient, doctor, service, clinic and shared health details into one
 * answer, and saving writes and reads back inside a single transaction.
 */
import type { RxAnswer, SavedDraft } from '@/shared/contract/rx';
import type { Prescription } from '@/shared/contract/records';

import { newId, nowIso } from '../db/ids';
import { clinicRecord } from '../db/rows';
import type { Queryable, Store } from '../db/store';
import {
  prescriptionOf,
  visitInScope,
  writePrescription,
  type VisitRow,
} from '../db/stores/prescriptions';
import { prescriptionRecord } from '../domain/prescriptionRecord';
import { basicsOf, profileById, sharedHealthOf } from '../domain/sharedHealth';
import { APPOINTMENT_NOT_FOUND, doctorScope } from '../domain/staffAccess';
import { HttpError } from '../http/errors';
import type { StaffContext } from '../http/guards';
import type { ResolvedSettings } from '../settings';
import { addProcedures, clinicProcedure } from './procedure';

type Scope = Pick<StaffContext, 'clinic' | 'staff'>;

/** The appointment when it is this clinic's and within the member's scope; otherwise not found. */
async function findVisit(q: Queryable, ctx: Scope, id: string): Promise<VisitRow> {
  // An appointment of another clinic and one that does not exist give the same 404, so the answer
  // does not reveal which it was.
  const row = await visitInScope(q, ctx.clinic.id, doctorScope(ctx.staff), id);
  if (!row) throw new HttpError(404, APPOINTMENT_NOT_FOUND);
  return row;
}

/**
 * Takes only an appointment id and checks no scope, so callers pass the id of a visit that
 * `findVisit` has returned. Null means nothing has been written yet.
 */
async function findPrescription(q: Queryable, appointmentId: string): Promise<Prescription | null> {
  const row = await prescriptionOf(q, appointmentId);
  return row ? prescriptionRecord(row.id, row) : null;
}

/** Everything the prescription editor and the printed prescription need for one appointment. */
export async function rxGet(
  store: Queryable,
  settings: ResolvedSettings,
  ctx: Scope,
  id: string,
): Promise<RxAnswer> {
  // Has to come first: it throws when the visit is out of reach, before any health data is read,
  // and it supplies the profile id for the next step.
  const visit = await findVisit(store, ctx, id);
  const profile = await profileById(store, visit.profile_id);
  const clinic = clinicRecord(ctx.clinic);
  return {
    appointment: {
      id: visit.id,
      start_at: visit.start_at,
      reason: visit.reason ?? '',
      status: visit.status,
    },
    patient: {
      id: visit.patient_id,
      full_name: visit.patient_name,
      phone: visit.patient_phone,
      email: visit.patient_email,
      notes: visit.patient_notes,
      created_at: visit.patient_since,
    },
    doctor:
      visit.doctor_name === null
        ? null
        : { full_name: visit.doctor_name, specialization: visit.doctor_specialization ?? '' },
    service: visit.service_name === null ? null : { name: visit.service_name },
    clinic: {
      id: clinic.id,
      slug: clinic.slug,
      name: clinic.name,
      timezone: clinic.timezone,
      address: clinic.address ?? '',
      phone: clinic.phone ?? '',
      logo_url: clinic.logo_url ?? '',
    },
    clinicEmail: ctx.clinic.email ?? '',
    prescription: await findPrescription(store, visit.id),
    patientAccount: basicsOf(profile),
    health: await sharedHealthOf(store, settings, profile),
  };
}

/**
 * Writes the one prescription of an appointment: the first save creates it, later ones replace
 * its contents and keep its id (reminders point at it).
 */
export async function rxSave(
  store: Store,
  ctx: Scope & { user: { id: string } },
  id: string,
  draft: SavedDraft,
): Promise<Prescription> {
  // The scope check, the write and the read back see the same state, and a throw at any step
  // leaves the earlier prescription as it was.
  return store.transaction().execute(async (trx) => {
    const visit = await findVisit(trx, ctx, id);
    const stamp = nowIso();
    // The new id and creation time are offered on every save but count only for the first. If the
    // first save stored id A, a second one offers B and the row remains A.
    await writePrescription(trx, {
      id: newId(),
      appointment_id: visit.id,
      patient_age: draft.patient_age,
      patient_gender: draft.patient_gender,
      diagnosis: draft.diagnosis,
      medicines: JSON.stringify(draft.medicines),
      advice: draft.advice,
      follow_up_date: draft.follow_up_date,
      written_by: ctx.user.id,
      created_at: stamp,
      updated_at: stamp,
    });
    // Read back because the id made above may not be the stored one; the caller needs the id that
    // was kept.
    const saved = await findPrescription(trx, visit.id);
    if (!saved) throw new Error('the prescription was not written');
    return saved;
  });
}

addProcedures(
  clinicProcedure('rx.get', ([id], ctx) => rxGet(ctx.store, ctx.settings, ctx, id)),
  clinicProcedure('rx.save', ([id, draft], ctx) => rxSave(ctx.store, ctx, id, draft)),
);
