/*
 * Builds the history a clinic sees for one patient: contact details, shared profile data and the
 * visits at that clinic. The guard supplies the staff context, whose clinic and doctor scope
 * narrow both the patient lookup and the visit list. The patient row found first then supplies the
 * ids for everything read after it.
 */
import type { HistoryAnswer } from '@/shared/contract/patients';
import type { Appointment } from '@/shared/contract/records';

import type { Queryable } from '../db/store';
import { visitsAtClinic, type ClinicVisitRow } from '../db/stores/visits';
import { findClinicPatient } from '../domain/clinicPatients';
import { prescriptionRecord } from '../domain/prescriptionRecord';
import { basicsOf, profileById, sharedHealthOf } from '../domain/sharedHealth';
import { safeZone } from '../domain/slots';
import { doctorScope } from '../domain/staffAccess';
import { requireClinicStaff, type StaffContext } from '../http/guards';
import type { RouteModule } from '../routes';
import type { ResolvedSettings } from '../settings';

/**
 * Nests one flat joined row. A null doctor name, service name or prescription id makes that whole
 * part null, while null text becomes empty: a row with `service_name` and `reason` null gives
 * `service: null` and `reason: ''`.
 */
function visitRecord(row: ClinicVisitRow): Appointment {
  return {
    id: row.id,
    status: row.status,
    start_at: row.start_at,
    end_at: row.end_at,
    token_number: row.token_number,
    reason: row.reason ?? '',
    notes: row.notes ?? '',
    doctor: row.doctor_name === null ? null : { full_name: row.doctor_name },
    service: row.service_name === null ? null : { name: row.service_name },
    prescription: row.rx_id === null ? null : prescriptionRecord(row.rx_id, row),
  };
}

export async function patientHistory(
  store: Queryable,
  settings: ResolvedSettings,
  ctx: Pick<StaffContext, 'clinic' | 'staff'>,
  id: string,
): Promise<HistoryAnswer> {
  // One scope serves the patient lookup and the visits below; changing it for only one would make
  // the two disagree about what this staff member may see.
  const scope = doctorScope(ctx.staff);
  const patient = await findClinicPatient(store, ctx.clinic.id, scope, id);
  // Read once, so that basics and health describe the same profile row.
  const profile = await profileById(store, patient.patient_profile_id);
  return {
    history: {
      patient: {
        id: patient.id,
        full_name: patient.full_name,
        phone: patient.phone,
        email: patient.email ?? '',
        notes: patient.notes ?? '',
        created_at: patient.created_at,
      },
      clinic: { name: ctx.clinic.name, timezone: safeZone(ctx.clinic.timezone) },
      basics: basicsOf(profile),
      health: await sharedHealthOf(store, settings, profile),
      visits: (await visitsAtClinic(store, ctx.clinic.id, scope, patient.id)).map(visitRecord),
    },
  };
}

export const clinicPatientHistoryRoutes: RouteModule = (app, { store, settings }) => {
  app.get<{ Params: { id: string } }>('/api/mobile/clinic/patients/:id/history', async (req) => {
    const ctx = await requireClinicStaff(req);
    return patientHistory(store, settings, ctx, req.params.id);
  });
};
