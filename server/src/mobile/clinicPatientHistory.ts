import type { HistoryAnswer } from '@/shared/contract/patients';
import type { Appointment, AppointmentStatus } from '@/shared/contract/records';

import type { Db } from '../db/open';
import type { Queryable } from '../db/store';
import { findClinicPatient } from '../domain/clinicPatients';
import { prescriptionRecord, type PrescriptionRow } from '../domain/prescriptionRecord';
import { basicsOf, profileById, sharedHealthOf } from '../domain/sharedHealth';
import { safeZone } from '../domain/slots';
import { doctorScope } from '../domain/staffAccess';
import { requireClinicStaff, type StaffContext } from '../http/guards';
import type { RouteModule } from '../routes';
import type { ResolvedSettings } from '../settings';

type VisitRow = PrescriptionRow & {
  id: string;
  status: AppointmentStatus;
  start_at: string;
  end_at: string;
  token_number: number;
  reason: string | null;
  notes: string | null;
  doctor_name: string | null;
  service_name: string | null;
  rx_id: string | null;
};

function visitRecord(row: VisitRow): Appointment {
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

/** Newest first; a doctor sees only the visits on their own card. */
function visitsOf(db: Db, clinicId: string, scope: string | null, patientId: string) {
  const rows = db
    .prepare(
      `SELECT a.id, a.status, a.start_at, a.end_at, a.token_number, a.reason, a.notes,
              d.full_name AS doctor_name, s.name AS service_name,
              r.id AS rx_id, r.patient_age, r.patient_gender, r.diagnosis, r.medicines, r.advice,
              r.follow_up_date
       FROM appointments a
       LEFT JOIN doctors d ON d.id = a.doctor_id
       LEFT JOIN services s ON s.id = a.service_id
       LEFT JOIN prescriptions r ON r.appointment_id = a.id
       WHERE a.clinic_id = @clinic AND a.clinic_patient_id = @patient
         AND (@scope IS NULL OR a.doctor_id = @scope)
       ORDER BY a.start_at DESC, a.token_number DESC`,
    )
    .all({ clinic: clinicId, patient: patientId, scope }) as VisitRow[];
  return rows.map(visitRecord);
}

export async function patientHistory(
  db: Db,
  store: Queryable,
  settings: ResolvedSettings,
  ctx: Pick<StaffContext, 'clinic' | 'staff'>,
  id: string,
): Promise<HistoryAnswer> {
  const scope = doctorScope(ctx.staff);
  const patient = findClinicPatient(db, ctx.clinic.id, scope, id);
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
      visits: visitsOf(db, ctx.clinic.id, scope, patient.id),
    },
  };
}

export const clinicPatientHistoryRoutes: RouteModule = (app, { db, store, settings }) => {
  app.get<{ Params: { id: string } }>('/api/mobile/clinic/patients/:id/history', async (req) => {
    const ctx = await requireClinicStaff(req);
    return patientHistory(db, store, settings, ctx, req.params.id);
  });
};
