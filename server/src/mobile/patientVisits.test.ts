import { visitsAnswer } from '@/shared/contract/patientVisits';

import { expectContract } from '../../test/contract';
import { bookAppointment } from '../domain/bookAppointment';
import { daysAhead, insertClinic } from '../domain/testing/clinicFixture';
import {
  OTHER_PATIENT,
  patientProfileId,
  signIn,
  signInNewAccount,
  testServerForFile,
} from '../../test/helpers';
import { zonedInstant } from '../domain/slots';
import { VISIT_SENTENCES } from './patientVisits';

const server = testServerForFile();
let mine: string;
let theirs: string;

beforeAll(async () => {
  mine = (await signIn(server, 'patient@quenvora.test')).accessToken;
  theirs = await signInNewAccount(server, OTHER_PATIENT);
});

async function call(path: string, token: string, method = 'GET') {
  const answer = await fetch(`${server.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

const cancel = (id: string, token: string) =>
  call(`/api/mobile/patient/visits/${id}/cancel`, token, 'POST');

function bookFor(email: string, minutes: number) {
  const clinic = await insertClinic(server.store, { doctors: 1 });
  return bookAppointment(server.store, {
    clinicId: clinic.id,
    serviceId: clinic.serviceId,
    doctorId: null,
    startAt: new Date(zonedInstant(daysAhead(5), minutes, 'Asia/Kolkata')).toISOString(),
    patient: { fullName: 'Aarav Sharma', phone: '+91 98450 12345' },
    accountProfileId: await patientProfileId(server.store, email),
    whatsappOptIn: false,
    source: 'online',
    rules: 'public',
  });
}

describe('GET /api/mobile/patient/visits', () => {
  it('lists the patient’s visits with clinic, doctor, service and prescription in one answer', async () => {
    const { status, body } = await call('/api/mobile/patient/visits', mine);
    expect(status).toBe(200);
    expectContract(visitsAnswer, body);
    const visits = body.visits as Record<string, unknown>[];
    const withRx = visits.find((v) => v.prescription);
    expect(withRx).toMatchObject({
      id: expect.any(String),
      status: 'completed',
      start_at: expect.stringMatching(/Z$/),
      clinic: {
        name: expect.any(String),
        timezone: 'Asia/Kolkata',
        address: expect.any(String),
        phone: expect.any(String),
      },
      doctor: { full_name: expect.stringMatching(/^Dr\./), specialization: expect.any(String) },
      service: { name: expect.any(String) },
      prescription: {
        id: expect.any(String),
        medicines: expect.arrayContaining([expect.objectContaining({ name: expect.any(String) })]),
      },
    });
    expect((await call('/api/mobile/patient/visits', theirs)).body).toEqual({ visits: [] });
  });
});

describe('POST /api/mobile/patient/visits/{id}/cancel', () => {
  it('cancels the patient’s own open visit and tells the clinic', async () => {
    const visit = await bookFor('patient@quenvora.test', 9 * 60);
    expect(await cancel(visit.appointmentId, mine)).toEqual({
      status: 200,
      body: { id: visit.appointmentId, status: 'cancelled' },
    });
    const alert = server.db
      .prepare(
        "SELECT title FROM clinic_alerts WHERE appointment_id = ? AND type = 'booking.cancelled'",
      )
      .get(visit.appointmentId);
    expect(alert).toEqual({ title: 'Booking cancelled: Aarav Sharma' });
    const mail = server.db
      .prepare("SELECT to_email, subject FROM outbox WHERE kind = 'appointment.cancelled'")
      .all();
    expect(mail).toEqual([
      {
        to_email: 'patient@quenvora.test',
        subject: 'Your appointment at Test Clinic is cancelled',
      },
    ]);
    expect(await cancel(visit.appointmentId, mine)).toEqual({
      status: 409,
      body: { error: VISIT_SENTENCES.closed, code: 'conflict' },
    });
  });

  it('answers another patient’s visit, or no visit, as not found and changes nothing', async () => {
    const visit = await bookFor('patient@quenvora.test', 10 * 60);
    const notFound = { status: 404, body: { error: 'Appointment not found', code: 'not_found' } };
    expect(await cancel(visit.appointmentId, theirs)).toEqual(notFound);
    expect(await cancel('no-such-visit', mine)).toEqual(notFound);
    const row = server.db
      .prepare('SELECT status FROM appointments WHERE id = ?')
      .get(visit.appointmentId);
    expect(row).toEqual({ status: 'booked' });
  });

  it('refuses a visit that has started or is closed', async () => {
    const visit = await bookFor('patient@quenvora.test', 11 * 60);
    server.db
      .prepare('UPDATE appointments SET start_at = ?, end_at = ? WHERE id = ?')
      .run(
        new Date(Date.now() - 60_000).toISOString(),
        new Date(Date.now() + 600_000).toISOString(),
        visit.appointmentId,
      );
    expect(await cancel(visit.appointmentId, mine)).toEqual({
      status: 409,
      body: { error: VISIT_SENTENCES.started, code: 'conflict' },
    });

    const done = await bookFor('patient@quenvora.test', 12 * 60);
    server.db
      .prepare("UPDATE appointments SET status = 'completed' WHERE id = ?")
      .run(done.appointmentId);
    expect(await cancel(done.appointmentId, mine)).toEqual({
      status: 409,
      body: { error: VISIT_SENTENCES.closed, code: 'conflict' },
    });
  });

  it('needs a signed-in patient', async () => {
    const staff = (await signIn(server, 'reception@quenvora.test')).accessToken;
    expect((await cancel('x', staff)).status).toBe(403);
    const answer = await fetch(`${server.url}/api/mobile/patient/visits/x/cancel`, {
      method: 'POST',
    });
    expect(answer.status).toBe(401);
  });
});
