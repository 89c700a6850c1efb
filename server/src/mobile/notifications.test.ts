/*
 * Exercises listing clinic alerts and marking them read through the routes, while alert rows are
 * written and checked directly in the test server's store. Setup signs in the owner and looks up
 * two clinics once; the alerts table is then emptied before each test, so the exact counts rest on
 * rows that the test itself inserts. Alerts of a second clinic, or outside a doctor's own
 * appointments, serve as controls that must stay hidden and unread.
 */
import { alertsAnswer } from '@/shared/contract/alerts';

import { expectContract } from '../../test/contract';
import { newId } from '../db/ids';
import { DEMO_ACCOUNTS, request, signIn, testServerForFile } from '../../test/helpers';

const server = testServerForFile();
let owner: string;
let sunriseId: string;
let lotusId: string;

const clinicId = async (slug: string) =>
  (
    await server.store
      .selectFrom('clinics')
      .select('id')
      .where('slug', '=', slug)
      .executeTakeFirstOrThrow()
  ).id;

/**
 * Inserts the row straight into the table, so a test controls both the creation and the read time.
 * The title repeats the creation time, which lets an order check compare titles. The defaults give
 * an unread alert tied to no appointment.
 */
async function addAlert(
  clinic: string,
  at: string,
  read: string | null = null,
  type = 'booking.new',
  appointment: string | null = null,
) {
  const id = newId();
  await server.store
    .insertInto('clinic_alerts')
    .values({
      id,
      clinic_id: clinic,
      type,
      title: `Alert ${at}`,
      body: null,
      appointment_id: appointment,
      created_at: at,
      read_at: read,
    })
    .execute();
  return id;
}

/** A Sunrise appointment of the doctor card with this name. */
const appointmentOf = async (doctorName: string) =>
  (
    await server.store
      .selectFrom('appointments as a')
      .innerJoin('doctors as d', 'd.id', 'a.doctor_id')
      .select('a.id')
      .where('a.clinic_id', '=', sunriseId)
      .where('d.full_name', '=', doctorName)
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;

// The clinic ids must be set before a test runs: addAlert calls take them as arguments, and
// appointmentOf filters on sunriseId.
beforeAll(async () => {
  owner = (await signIn(server, DEMO_ACCOUNTS.owner)).accessToken;
  sunriseId = await clinicId('sunrise-ent-clinic');
  lotusId = await clinicId('lotus-childrens-clinic');
});

// Unread counts are compared exactly, so alerts left by the preceding test would break them.
beforeEach(async () => {
  await server.store.deleteFrom('clinic_alerts').execute();
});

type Answer = {
  notifications: { id: string; title: string; body: unknown; read_at: unknown }[];
  unread: number;
};
/**
 * The default token is read at the time of the call, so it picks up the owner token that beforeAll
 * assigns later than this definition.
 */
const list = async (token = owner): Promise<Answer> =>
  expectContract(
    alertsAnswer,
    (await request(server, '/api/mobile/clinic/notifications', { token })).body,
  );
/**
 * Throws when the row is missing, so a null result means an existing alert that is still unread.
 */
const readAt = async (id: string) =>
  (
    await server.store
      .selectFrom('clinic_alerts')
      .select('read_at')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).read_at;

describe('GET /api/mobile/clinic/notifications', () => {
  it("lists the clinic's own alerts newest first, with the unread count", async () => {
    await addAlert(sunriseId, '2025-03-01T10:00:00.000Z');
    await addAlert(sunriseId, '2025-03-02T10:00:00.000Z', '2025-03-02T11:00:00.000Z');
    await addAlert(sunriseId, '2025-03-03T10:00:00.000Z', null, 'booking.cancelled');
    await addAlert(lotusId, '2025-03-04T10:00:00.000Z');
    const answer = await list();
    // Four alerts exist, three of them Sunrise's. One of those is already read and the Lotus one
    // does not count, which leaves 2.
    expect(answer.unread).toBe(2);
    // The rows went in oldest first, so this order cannot come from insertion order.
    expect(answer.notifications.map((n) => n.title)).toEqual([
      'Alert 2025-03-03T10:00:00.000Z',
      'Alert 2025-03-02T10:00:00.000Z',
      'Alert 2025-03-01T10:00:00.000Z',
    ]);
    expect(answer.notifications[0]).toMatchObject({
      type: 'booking.cancelled',
      body: null,
      read_at: null,
    });
  });

  // A missing identity gives 401; a valid sign-in without access to a clinic gives 403.
  it.each([
    ['no token', undefined, 401],
    ['a patient', DEMO_ACCOUNTS.patient, 403],
    ['a clinic account without a clinic', DEMO_ACCOUNTS.newclinic, 403],
  ])('refuses %s', async (_case, email, status) => {
    const token = email ? (await signIn(server, email)).accessToken : undefined;
    const answer = await request(server, '/api/mobile/clinic/notifications', { token });
    expect(answer.status).toBe(status);
  });
});

describe('POST /api/mobile/clinic/notifications', () => {
  const mark = (body: unknown) =>
    request(server, '/api/mobile/clinic/notifications', { method: 'POST', token: owner, body });

  it('marks the listed alerts of this clinic only', async () => {
    const mine = await addAlert(sunriseId, '2025-03-01T10:00:00.000Z');
    await addAlert(sunriseId, '2025-03-02T10:00:00.000Z');
    const theirs = await addAlert(lotusId, '2025-03-03T10:00:00.000Z');
    // The other clinic's id does not fail the request. It is skipped, and one of Sunrise's two
    // alerts stays unread.
    expect((await mark({ ids: [mine, theirs] })).status).toBe(200);
    expect((await list()).unread).toBe(1);
    // Read from the table because the owner's list does not show another clinic's alerts.
    const other = await server.store
      .selectFrom('clinic_alerts')
      .select('read_at')
      .where('id', '=', theirs)
      .executeTakeFirst();
    expect(other).toEqual({ read_at: null });
  });

  it('marks the one tapped alert and leaves the others unread', async () => {
    const tapped = await addAlert(sunriseId, '2025-03-01T10:00:00.000Z');
    const other = await addAlert(sunriseId, '2025-03-02T10:00:00.000Z');
    expect(await mark({ ids: [tapped] })).toEqual({ status: 200, body: { marked: 1 } });
    expect(await readAt(tapped)).toEqual(expect.any(String));
    expect(await readAt(other)).toBeNull();
    expect((await list()).unread).toBe(1);
  });

  it("marks all of this clinic's alerts, and no other clinic's", async () => {
    await addAlert(sunriseId, '2025-03-01T10:00:00.000Z');
    await addAlert(sunriseId, '2025-03-02T10:00:00.000Z');
    // A read time from before the request. Only the two unread alerts are marked, so the answer is
    // 2 rather than 3 and this time is not overwritten.
    const earlier = '2025-03-02T12:00:00.000Z';
    const alreadyRead = await addAlert(sunriseId, '2025-03-02T11:00:00.000Z', earlier);
    const theirs = await addAlert(lotusId, '2025-03-03T10:00:00.000Z');
    expect(await mark({ all: true })).toEqual({ status: 200, body: { marked: 2 } });
    expect((await list()).unread).toBe(0);
    expect(await readAt(alreadyRead)).toBe(earlier);
    expect(await readAt(theirs)).toBeNull();
  });

  // None of these bodies holds a usable list of ids or a true "all", and they share one error
  // sentence.
  it.each([[{}], [{ ids: [] }], [{ all: false }], [{ ids: 'x' }]])(
    'refuses %j with a sentence',
    async (body) => {
      const answer = await mark(body);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({
        error: 'Please say which alerts to mark as read.',
        code: 'invalid',
      });
    },
  );
});

describe('a doctor', () => {
  it("sees and marks only the alerts about their own card's appointments", async () => {
    const doctor = (await signIn(server, DEMO_ACCOUNTS.doctor)).accessToken;
    const own = await addAlert(
      sunriseId,
      '2025-03-01T10:00:00.000Z',
      null,
      'booking.new',
      await appointmentOf('Dr. Ananya Rao'),
    );
    const colleague = await addAlert(
      sunriseId,
      '2025-03-02T10:00:00.000Z',
      null,
      'booking.new',
      await appointmentOf('Dr. Vikram Mehta'),
    );
    // Tied to no appointment, so it falls outside the doctor's view although it belongs to the
    // same clinic.
    const general = await addAlert(sunriseId, '2025-03-03T10:00:00.000Z');

    const seen = await list(doctor);
    expect(seen.notifications.map((n) => n.id)).toEqual([own]);
    expect(seen.unread).toBe(1);

    const answer = await request(server, '/api/mobile/clinic/notifications', {
      method: 'POST',
      token: doctor,
      body: { all: true },
    });
    // Three alerts are unread in the clinic, but "all" reaches only the one within the doctor's
    // scope.
    expect(answer.body).toEqual({ marked: 1 });
    // Naming the ids outright must not widen that scope either.
    const ids = [colleague, general];
    await request(server, '/api/mobile/clinic/notifications', {
      method: 'POST',
      token: doctor,
      body: { ids },
    });
    // The first entry is reduced to a boolean because its read time comes from the clock during
    // the test.
    expect([(await readAt(own)) !== null, await readAt(colleague), await readAt(general)]).toEqual([
      true,
      null,
      null,
    ]);
    // The owner sees the whole clinic: three alerts less the one the doctor marked leaves 2.
    expect((await list()).unread).toBe(2);
  });
});
