/*
 * Tests listing and cancelling a patient's visits through real HTTP calls to a test server, then
 * reads its database to confirm what was stored. Two tokens made once before the tests stand for
 * the visit's owner and an unrelated patient. Each cancel test books its own visit through
 * bookFor, so a status changed in one test does not affect another. The last group makes one
 * follow-up step fail at a time and checks that the cancel and the remaining steps still go
 * through.
 */
import { visitsAnswer } from '@/shared/contract/patientVisits';

import { expectContract } from '../../test/contract';
import { publishedKinds, waitingBeside } from '../../test/followUps';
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
import * as livePublish from '../live/publish';
import * as waitlist from '../waitlist/waitlist';
import { VISIT_SENTENCES } from './patientVisits';

const server = testServerForFile();
let mine: string;
let theirs: string;

beforeAll(async () => {
  mine = (await signIn(server, 'patient@quenvora.test')).accessToken;
  theirs = await signInNewAccount(server, OTHER_PATIENT);
});

/**
 * Returns the status and the parsed body together, so one toEqual can check both. The body must be
 * JSON, or parsing throws and the test fails.
 */
async function call(path: string, token: string, method = 'GET') {
  const answer = await fetch(`${server.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

const cancel = (id: string, token: string) =>
  call(`/api/mobile/patient/visits/${id}/cancel`, token, 'POST');

/**
 * Inserts a new one-doctor clinic on each call, so two tests can book the same hour without
 * competing for a slot. The minutes count from midnight at the clinic: 9 * 60 is 09:00 in Kolkata,
 * which is stored as 03:30 UTC.
 */
async function bookFor(email: string, minutes: number) {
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
    // Relies on this account already having a visit with a prescription. Without one, find gives
    // undefined and the match below fails.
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
    // A new account must get an exactly empty list, which shows that the first patient's visits do
    // not leak into it.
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
    const alert = await server.store
      .selectFrom('clinic_alerts')
      .select('title')
      .where('appointment_id', '=', visit.appointmentId)
      .where('type', '=', 'booking.cancelled')
      .executeTakeFirst();
    expect(alert).toEqual({ title: 'Booking cancelled: Aarav Sharma' });
    // This query is not narrowed to the visit, so the exact array below also proves that a single
    // cancellation mail is in the outbox. A test placed earlier that cancels a visit and queues
    // its mail would break it.
    const mail = await server.store
      .selectFrom('outbox')
      .select(['to_email', 'subject'])
      .where('kind', '=', 'appointment.cancelled')
      .execute();
    expect(mail).toEqual([
      {
        to_email: 'patient@quenvora.test',
        subject: 'Your appointment at Test Clinic is cancelled',
      },
    ]);
    // Cancelling again is a conflict rather than a repeated success, because the visit is already
    // closed.
    expect(await cancel(visit.appointmentId, mine)).toEqual({
      status: 409,
      body: { error: VISIT_SENTENCES.closed, code: 'conflict' },
    });
  });

  it('answers another patient’s visit, or no visit, as not found and changes nothing', async () => {
    const visit = await bookFor('patient@quenvora.test', 10 * 60);
    // One expected answer serves both cases, so a patient cannot tell another person's visit from
    // an id that does not exist.
    const notFound = { status: 404, body: { error: 'Appointment not found', code: 'not_found' } };
    expect(await cancel(visit.appointmentId, theirs)).toEqual(notFound);
    expect(await cancel('no-such-visit', mine)).toEqual(notFound);
    const row = await server.store
      .selectFrom('appointments')
      .select('status')
      .where('id', '=', visit.appointmentId)
      .executeTakeFirst();
    expect(row).toEqual({ status: 'booked' });
  });

  it('refuses a visit that has started or is closed', async () => {
    const visit = await bookFor('patient@quenvora.test', 11 * 60);
    // Moves the booked visit in the database so that it began a minute ago and ends in ten
    // minutes. Its status is still open, which leaves the start time as the only reason to refuse.
    await server.store
      .updateTable('appointments')
      .set({
        start_at: new Date(Date.now() - 60_000).toISOString(),
        end_at: new Date(Date.now() + 600_000).toISOString(),
      })
      .where('id', '=', visit.appointmentId)
      .execute();
    expect(await cancel(visit.appointmentId, mine)).toEqual({
      status: 409,
      body: { error: VISIT_SENTENCES.started, code: 'conflict' },
    });

    // This visit is still five days ahead, so only its completed status can cause the refusal.
    const done = await bookFor('patient@quenvora.test', 12 * 60);
    await server.store
      .updateTable('appointments')
      .set({ status: 'completed' })
      .where('id', '=', done.appointmentId)
      .execute();
    expect(await cancel(done.appointmentId, mine)).toEqual({
      status: 409,
      body: { error: VISIT_SENTENCES.closed, code: 'conflict' },
    });
  });

  it('needs a signed-in patient', async () => {
    const staff = (await signIn(server, 'reception@quenvora.test')).accessToken;
    // The id 'x' matches no visit, so a 403 instead of a 404 shows that the role is checked before
    // the visit is looked up.
    expect((await cancel('x', staff)).status).toBe(403);
    // Uses fetch directly because the call helper always sends an authorization header.
    const answer = await fetch(`${server.url}/api/mobile/patient/visits/x/cancel`, {
      method: 'POST',
    });
    expect(answer.status).toBe(401);
  });
});

describe('POST /api/mobile/patient/visits/{id}/cancel, once it is made', () => {
  // The spies replace functions on shared modules, so they are removed before the next case runs.
  afterEach(() => jest.restoreAllMocks());

  // Each row holds the failing step, a function that installs its spy, the live kinds still
  // expected and whether the waitlist is told. The spy is wrapped in a function so that it is
  // installed inside its own case; made while the table is built, all would be removed after the
  // first case. In the first row publishAppointment fails, so 'appointment.cancelled' is absent
  // and only 'alert.created' is heard.
  it.each([
    [
      'its live notice',
      () => jest.spyOn(livePublish, 'publishAppointment'),
      ['alert.created'],
      true,
    ],
    ['its alert', () => jest.spyOn(livePublish, 'publishAlert'), ['appointment.cancelled'], true],
    [
      'the waitlist',
      () => jest.spyOn(waitlist, 'tellWaitlist'),
      ['appointment.cancelled', 'alert.created'],
      false,
    ],
  ])(
    'answers the cancel as made when %s fails, and the other steps still run',
    async (_step, failing, published, told) => {
      const visit = await bookFor('patient@quenvora.test', 10 * 60);
      const waiting = await waitingBeside(server.store, visit.appointmentId);
      failing().mockRejectedValueOnce(new Error('database unreachable'));
      // Listening has to start before the cancel, or the notices it sends would be missed.
      const heard = publishedKinds(server);

      expect(await cancel(visit.appointmentId, mine)).toEqual({
        status: 200,
        body: { id: visit.appointmentId, status: 'cancelled' },
      });
      // The answer alone would not prove that the cancel survived the failed step, so the stored
      // status is read too.
      const stored = await server.store
        .selectFrom('appointments')
        .select('status')
        .where('id', '=', visit.appointmentId)
        .executeTakeFirstOrThrow();
      expect(stored).toEqual({ status: 'cancelled' });
      // Arrays are compared in order, so this also fixes the sequence in which the notices go out.
      expect(heard()).toEqual(published);
      expect(await waiting.told()).toBe(told);
    },
  );
});
