// "Any available", the free times and the clinic page only use doctors who offer the chosen service.
import { newId } from '../db/ids';
import { BOOKING_SENTENCES } from '../domain/bookAppointment';
import { SERVICE_DOCTOR_SENTENCES } from '../domain/serviceDoctors';
import { zonedInstant } from '../domain/slots';
import { daysAhead, insertClinic, type FixtureClinic } from '../domain/testing/clinicFixture';
import { request, testServerForFile } from '../../test/helpers';
import { insertAppointment } from '../../test/deskFixtures';

const server = testServerForFile();
/**
 * A day ahead, so the hour at which the tests run cannot remove times from the expected lists.
 */
const DAY = daysAhead(3);
/**
 * Clinic wall-clock time to a UTC string: "09:30" is 9 * 60 + 30 = 570 minutes into the day, which
 * in Asia/Kolkata is 04:00 UTC.
 */
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(zonedInstant(DAY, h * 60 + m, 'Asia/Kolkata')).toISOString();
};

// Dr Test 1 offers everything; Dr Test 2, the audiologist, only the hearing test.
let clinic: FixtureClinic;
let hearing: string;
beforeAll(async () => {
  const { store } = server;
  // Two open hours in 30-minute visits give four starts: 9:00, 9:30, 10:00 and 10:30.
  clinic = await insertClinic(store, { doctors: 2, duration: 30, open: '09:00', close: '11:00' });
  hearing = newId();
  await store
    .insertInto('services')
    .values({
      id: hearing,
      clinic_id: clinic.id,
      name: 'Hearing test',
      duration_minutes: 30,
      sort_order: 1,
      created_at: new Date().toISOString(),
    })
    .execute();
  // A doctor without rows here offers every service; one row narrows a doctor to what is listed.
  // This row therefore also takes the clinic's first service away from Dr Test 2.
  await store
    .insertInto('doctor_services')
    .values({ doctor_id: clinic.doctorIds[1], service_id: hearing })
    .execute();
  // Dr Test 1 is busy at 9:00.
  await insertAppointment(store, {
    clinic: clinic.id,
    startAt: at('09:00'),
    minutes: 30,
    doctor: clinic.doctorIds[0],
  });
});

/**
 * Returns the whole answer, so refusals can be compared too. `starts` below reads the list out of
 * it and suits successful calls only.
 */
const slots = async (serviceId: string, doctorId?: string) => {
  const query = new URLSearchParams({ clinicSlug: clinic.slug, serviceId, date: DAY });
  if (doctorId) query.set('doctorId', doctorId);
  return request(server, `/api/widget/slots?${query}`);
};
const starts = async (serviceId: string, doctorId?: string) =>
  ((await slots(serviceId, doctorId)).body as { slots: { start: string }[] }).slots.map(
    (s) => s.start,
  );

/**
 * A null doctor means any available. The random phone ending, padded so that 42 becomes "00042",
 * makes it unlikely that two bookings share a patient's number.
 */
const book = (serviceId: string, startAt: string, doctorId: string | null = null) =>
  request(server, '/api/widget/book', {
    method: 'POST',
    body: {
      clinicSlug: clinic.slug,
      serviceId,
      doctorId,
      startAt,
      patientName: 'Asha Rao',
      patientPhone: `+91 90000 ${String(Math.floor(Math.random() * 1e5)).padStart(5, '0')}`,
      patientEmail: '',
    },
  });

describe('doctors who offer the service', () => {
  it('leave a time out of "any available" when only a doctor without the service is free', async () => {
    // At 9:00 Dr Test 2 is free but does not offer this service, and Dr Test 1 is busy, so the
    // time is missing. The hearing test keeps 9:00 because Dr Test 2 can take it.
    expect(await starts(clinic.serviceId)).toEqual([at('09:30'), at('10:00'), at('10:30')]);
    expect(await starts(hearing)).toEqual([at('09:00'), at('09:30'), at('10:00'), at('10:30')]);
  });

  it('refuse the free times of a doctor for a service they do not offer', async () => {
    // Asking for a doctor who lacks the service is an error, not an empty day. The same doctor has
    // all four times for the hearing test, which shows that the service is what was refused.
    expect(await slots(clinic.serviceId, clinic.doctorIds[1])).toEqual({
      status: 400,
      body: { error: SERVICE_DOCTOR_SENTENCES.doctor, code: 'invalid' },
    });
    expect(await starts(hearing, clinic.doctorIds[1])).toHaveLength(4);
  });

  it('book "any available" only with a doctor who offers the service', async () => {
    // Here the service is offered and the hour is within opening times, but its only doctor is
    // busy, hence a conflict and not a bad request.
    expect(await book(clinic.serviceId, at('09:00'))).toEqual({
      status: 409,
      body: { error: BOOKING_SENTENCES.taken, code: 'conflict' },
    });
    expect(await book(clinic.serviceId, at('10:30'), clinic.doctorIds[1])).toEqual({
      status: 400,
      body: { error: SERVICE_DOCTOR_SENTENCES.doctor, code: 'invalid' },
    });
    // These bookings stay in the shared clinic, so this test has to follow the ones that list free
    // times: 10:30 is now gone for the first service and 9:00 for the hearing test.
    const booked = await book(clinic.serviceId, at('10:30'));
    expect(booked).toMatchObject({ status: 201, body: { doctorName: 'Dr Test 1' } });
    // With Dr Test 1 busy at 9:00, only Dr Test 2 can be the one chosen.
    expect(await book(hearing, at('09:00'))).toMatchObject({
      status: 201,
      body: { doctorName: 'Dr Test 2' },
    });
  });

  it("are named on the clinic page with each doctor's services", async () => {
    const { body } = await request(server, `/api/mobile/clinics/${clinic.slug}`);
    // Null means no restriction, which differs from a list naming every service.
    expect((body as { doctors: unknown[] }).doctors).toEqual([
      expect.objectContaining({ id: clinic.doctorIds[0], service_ids: null }),
      expect.objectContaining({ id: clinic.doctorIds[1], service_ids: [hearing] }),
    ]);
  });

  it('leave a service with no doctor out of the free times and of the next free time', async () => {
    const { store } = server;
    // A clinic of its own, so the link row and the switched-off service do not disturb the shared
    // one.
    const lonely = await insertClinic(store, { doctors: 1, name: 'Lonelyservice Clinic' });
    const other = newId();
    await store
      .insertInto('services')
      .values({
        id: other,
        clinic_id: lonely.id,
        name: 'Other',
        duration_minutes: 30,
        created_at: new Date().toISOString(),
      })
      .execute();
    // Ties the only doctor to "Other", which leaves the clinic's first service with nobody to give
    // it.
    await store
      .insertInto('doctor_services')
      .values({ doctor_id: lonely.doctorIds[0], service_id: other })
      .execute();
    // Switched off after linking: the row still restricts the doctor, while "Other" can no longer
    // supply a next free time. Were it active, `next_free` could be filled by it.
    await store.updateTable('services').set({ is_active: 0 }).where('id', '=', other).execute();
    const query = new URLSearchParams({
      clinicSlug: lonely.slug,
      serviceId: lonely.serviceId,
      date: DAY,
    });
    expect((await request(server, `/api/widget/slots?${query}`)).body).toEqual({ slots: [] });
    const found = await request(server, '/api/mobile/clinics?q=Lonelyservice');
    expect((found.body as { clinics: unknown[] }).clinics).toEqual([
      expect.objectContaining({ name: 'Lonelyservice Clinic', next_free: null }),
    ]);
  });
});
