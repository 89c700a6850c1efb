import { tz } from '@date-fns/tz';
import { format } from 'date-fns';
import type { FastifyInstance } from 'fastify';

import type { Appointment, AppointmentStatus } from '@/shared/records';

import type { Db } from '../db/open';
import type { ClinicRow } from '../db/rows';
import { findDeskRow } from '../domain/appointmentRecords';
import { recordAlert } from '../domain/bookAppointment';
import { publishAlert, publishAppointment } from '../live/publish';
import { tellPatientCancelled } from '../domain/deskMail';
import { prescriptionRecord, type PrescriptionRow } from '../domain/prescriptionRecord';
import { safeZone } from '../domain/slots';
import type { AppDeps } from '../http/deps';
import { HttpError, notFound } from '../http/errors';
import { requirePatient } from '../http/guards';

export const VISIT_SENTENCES = {
  notFound: 'Appointment not found',
  closed: 'This visit is no longer open, so it cannot be cancelled.',
  started: 'This visit has already started, so it cannot be cancelled. Please call the clinic.',
} as const;

type VisitRow = PrescriptionRow & {
  id: string;
  status: AppointmentStatus;
  start_at: string;
  end_at: string;
  token_number: number;
  reason: string | null;
  clinic_name: string;
  clinic_timezone: string;
  clinic_address: string;
  clinic_phone: string;
  patient_id: string;
  patient_name: string;
  doctor_name: string | null;
  doctor_specialization: string | null;
  service_name: string | null;
  rx_id: string | null;
};

// One query: each visit with its clinic, doctor, service and prescription.
const VISITS_SQL = `
  SELECT a.id, a.status, a.start_at, a.end_at, a.token_number, a.reason,
         cp.id AS patient_id, cp.full_name AS patient_name,
         c.name AS clinic_name, c.timezone AS clinic_timezone, c.address AS clinic_address, c.phone AS clinic_phone,
         d.full_name AS doctor_name, d.specialization AS doctor_specialization,
         s.name AS service_name,
         p.id AS rx_id, p.patient_age, p.patient_gender, p.diagnosis, p.medicines, p.advice,
         p.follow_up_date
  FROM appointments a
  JOIN clinics c ON c.id = a.clinic_id
  JOIN clinic_patients cp ON cp.id = a.clinic_patient_id
  LEFT JOIN doctors d ON d.id = a.doctor_id
  LEFT JOIN services s ON s.id = a.service_id
  LEFT JOIN prescriptions p ON p.appointment_id = a.id
  WHERE a.patient_profile_id = ?
  ORDER BY a.start_at DESC`;

function visitOf(row: VisitRow): Appointment {
  return {
    id: row.id,
    status: row.status,
    start_at: row.start_at,
    end_at: row.end_at,
    token_number: row.token_number,
    reason: row.reason,
    // Whom the visit is for: the account holder or one of their family members.
    patient: { id: row.patient_id, full_name: row.patient_name },
    clinic: {
      name: row.clinic_name,
      timezone: row.clinic_timezone || 'UTC',
      address: row.clinic_address,
      phone: row.clinic_phone,
    },
    doctor: row.doctor_name
      ? { full_name: row.doctor_name, specialization: row.doctor_specialization ?? '' }
      : null,
    service: row.service_name ? { name: row.service_name } : null,
    prescription: row.rx_id ? prescriptionRecord(row.rx_id, row) : null,
  };
}

export function patientVisits(db: Db, profileId: string): Appointment[] {
  return (db.prepare(VISITS_SQL).all(profileId) as VisitRow[]).map(visitOf);
}

type CancelRow = {
  id: string;
  clinic_id: string;
  status: AppointmentStatus;
  start_at: string;
  token_number: number;
  patient_name: string;
  service_name: string | null;
  timezone: string;
};

/** Cancels the patient's own open visit before it starts, and tells the clinic. */
export function cancelVisit(
  db: Db,
  profileId: string,
  appointmentId: string,
  now = new Date(),
): void {
  db.transaction(() => {
    const visit = db
      .prepare(
        `SELECT a.id, a.clinic_id, a.status, a.start_at, a.token_number,
                cp.full_name AS patient_name, s.name AS service_name, c.timezone
         FROM appointments a
         JOIN clinic_patients cp ON cp.id = a.clinic_patient_id
         JOIN clinics c ON c.id = a.clinic_id
         LEFT JOIN services s ON s.id = a.service_id
         WHERE a.id = ? AND a.patient_profile_id = ?`,
      )
      .get(appointmentId, profileId) as CancelRow | undefined;
    // Someone else's visit is answered exactly like one that does not exist.
    if (!visit) throw notFound(VISIT_SENTENCES.notFound);
    if (visit.status !== 'booked' && visit.status !== 'confirmed')
      throw new HttpError(409, VISIT_SENTENCES.closed);
    if (Date.parse(visit.start_at) <= now.getTime())
      throw new HttpError(409, VISIT_SENTENCES.started);

    const nowIso = now.toISOString();
    db.prepare("UPDATE appointments SET status = 'cancelled', updated_at = ? WHERE id = ?").run(
      nowIso,
      visit.id,
    );
    const when = format(new Date(visit.start_at), 'EEE d MMM, h:mm a', {
      in: tz(safeZone(visit.timezone)),
    });
    recordAlert(db, {
      clinicId: visit.clinic_id,
      type: 'booking.cancelled',
      title: `Booking cancelled: ${visit.patient_name}`,
      body: [visit.service_name, when, `Token #${visit.token_number}`, 'Cancelled by the patient']
        .filter(Boolean)
        .join(' · '),
      appointmentId: visit.id,
      now: nowIso,
    });
    const clinic = db
      .prepare('SELECT * FROM clinics WHERE id = ?')
      .get(visit.clinic_id) as ClinicRow;
    tellPatientCancelled(db, clinic, findDeskRow(db, visit.clinic_id, null, visit.id));
  }).immediate();
}

export function patientVisitRoutes(app: FastifyInstance, { db, events }: AppDeps) {
  app.get('/api/mobile/patient/visits', async (req, reply) => {
    const { patientId } = await requirePatient(req);
    reply.header('cache-control', 'no-store');
    return { visits: patientVisits(db, patientId) };
  });

  app.post<{ Params: { id: string } }>('/api/mobile/patient/visits/:id/cancel', async (req) => {
    const { patientId } = await requirePatient(req);
    cancelVisit(db, patientId, req.params.id);
    publishAppointment(events, db, 'appointment.cancelled', req.params.id);
    publishAlert(events, db, req.params.id);
    return { id: req.params.id, status: 'cancelled' };
  });
}
