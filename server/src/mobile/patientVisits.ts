import type { FastifyInstance } from 'fastify';
import { moveBody } from '@/shared/contract/patientVisits';
import type { Appointment, AppointmentStatus } from '@/shared/contract/records';

import type { Db } from '../db/open';
import { sendCalendar, visitCalendarText } from '../calendar/visitCalendar';
import {
  CHANGE_SENTENCES,
  cancelPatientVisit,
  changeDeadline,
  findPatientVisit,
  movePatientVisit,
} from '../domain/patientChanges';
import { prescriptionRecord, type PrescriptionRow } from '../domain/prescriptionRecord';
import { sendVisitMoved } from '../domain/visitMails';
import type { AppDeps } from '../http/deps';
import { tellWaitlist } from '../waitlist/waitlist';
import { requirePatient } from '../http/guards';
import { parseBody } from '../http/parse';
import { publishAlert, publishAppointment } from '../live/publish';

export const VISIT_SENTENCES = CHANGE_SENTENCES;

export { moveBody };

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
  clinic_slug: string;
  change_minutes: number;
  doctor_id: string | null;
  service_id: string | null;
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
         c.slug AS clinic_slug, c.patient_change_minutes AS change_minutes, a.doctor_id, a.service_id,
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
      slug: row.clinic_slug,
      timezone: row.clinic_timezone || 'UTC',
      address: row.clinic_address,
      phone: row.clinic_phone,
    },
    doctor: row.doctor_name
      ? {
          id: row.doctor_id ?? undefined,
          full_name: row.doctor_name,
          specialization: row.doctor_specialization ?? '',
        }
      : null,
    service: row.service_name ? { id: row.service_id ?? undefined, name: row.service_name } : null,
    change_until: new Date(changeDeadline(row)).toISOString(),
    prescription: row.rx_id ? prescriptionRecord(row.rx_id, row) : null,
  };
}

export function patientVisits(db: Db, profileId: string): Appointment[] {
  return (db.prepare(VISITS_SQL).all(profileId) as VisitRow[]).map(visitOf);
}

export function patientVisitRoutes(app: FastifyInstance, { db, store, settings, events }: AppDeps) {
  app.get('/api/mobile/patient/visits', async (req, reply) => {
    const { patientId } = await requirePatient(req);
    reply.header('cache-control', 'no-store');
    return { visits: patientVisits(db, patientId) };
  });

  app.post<{ Params: { id: string } }>('/api/mobile/patient/visits/:id/cancel', async (req) => {
    const { patientId } = await requirePatient(req);
    const visit = await cancelPatientVisit(store, db, req.params.id, patientId);
    publishAppointment(events, db, 'appointment.cancelled', req.params.id);
    publishAlert(events, db, req.params.id);
    tellWaitlist(db, settings.appUrl, visit.clinic_id, visit.clinic_day);
    return { id: req.params.id, status: 'cancelled' };
  });

  app.get<{ Params: { id: string } }>(
    '/api/mobile/patient/visits/:id/calendar',
    async (req, reply) => {
      const { patientId } = await requirePatient(req);
      const visit = await findPatientVisit(store, req.params.id, patientId);
      return sendCalendar(reply, visitCalendarText(visit, settings.appUrl));
    },
  );

  app.post<{ Params: { id: string } }>('/api/mobile/patient/visits/:id/move', async (req) => {
    const { patientId } = await requirePatient(req);
    const body = parseBody(moveBody, req.body);
    const { before, after } = await movePatientVisit(store, db, req.params.id, patientId, body);
    await sendVisitMoved(store, db, settings.appUrl, after, false);
    publishAppointment(events, db, 'appointment.changed', after.id, before.clinic_day);
    publishAlert(events, db, after.id);
    tellWaitlist(db, settings.appUrl, before.clinic_id, before.clinic_day);
    return { id: after.id, start_at: after.start_at, token_number: after.token_number };
  });
}
