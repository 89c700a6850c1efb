// Doctor cards over real HTTP: the list and its changes, the delete rule, rights and input checks.
import type { BookingOptions } from '@/shared/contract/booking';
import type { DoctorCard } from '@/shared/contract/doctors';

import { testServerForFile } from './helpers';
import {
  at,
  clinicId,
  doctorId,
  insertAppointment,
  rpcCall,
  serviceOf,
  todayIn,
} from './deskFixtures';
import { dataOf, sentence, setupTokens } from './setupFixtures';
import { addDays } from '../src/domain/slots';

/**
 * Cards made by one test stay for the next, so list checks compare with an earlier reading or look
 * for one id, not for fixed counts.
 */
const server = testServerForFile();
let tokens: Awaited<ReturnType<typeof setupTokens>>;
let sunrise: string;

beforeAll(async () => {
  tokens = await setupTokens(server);
  sunrise = await clinicId(server.store, 'sunrise-ent-clinic');
}, 30_000);

/**
 * A valid card with outer spaces and empty details, over which a test lays its changes.
 * service_ids is left out, which an update reads as no change.
 */
const fields = (over: Record<string, unknown> = {}) => ({
  full_name: '  Dr. Lata Bose ',
  specialization: ' Paediatrician ',
  phone: '',
  email: null,
  is_active: true,
  ...over,
});

/**
 * The default token is read at each call, after beforeAll has set it.
 */
const list = async (token = tokens.admin) =>
  dataOf<DoctorCard[]>((await rpcCall(server, token, 'doctors.list')).body);

async function create(over: Record<string, unknown> = {}): Promise<DoctorCard> {
  const { status, body } = await rpcCall(server, tokens.admin, 'doctors.create', fields(over));
  expect(status).toBe(200);
  return dataOf<DoctorCard>(body);
}

describe('doctor cards', () => {
  it('adds a trimmed card at the end of the list, with empty details stored as null', async () => {
    const before = await list();
    const made = await create({ full_name: '  Dr. Omar Khan ' });
    // An empty text and a null both end as null, and a card that names no services has service_ids
    // null, not an empty list.
    expect(made).toEqual({
      id: expect.any(String),
      full_name: 'Dr. Omar Khan',
      specialization: 'Paediatrician',
      phone: null,
      email: null,
      is_active: true,
      service_ids: null,
    });
    const after = await list();
    expect(after.map((d) => d.id)).toEqual([...before.map((d) => d.id), made.id]);
  });

  it('switches a card off: it stays listed but can no longer be booked', async () => {
    const made = await create({ full_name: 'Dr. On Leave' });
    const { status } = await rpcCall(
      server,
      tokens.owner,
      'doctors.update',
      made.id,
      fields({ full_name: 'Dr. On Leave', phone: '+91 98450 77777', is_active: false }),
    );
    expect(status).toBe(200);
    expect((await list()).find((d) => d.id === made.id)).toMatchObject({
      phone: '+91 98450 77777',
      is_active: false,
    });
    const options = (await rpcCall(server, tokens.admin, 'booking.options')).body as {
      result: BookingOptions;
    };
    expect(options.result.doctors.map((d) => d.id)).not.toContain(made.id);
  });

  it('deletes a card with only past appointments, which keep pointing at it', async () => {
    const made = await create({ full_name: 'Dr. Past Only' });
    const past = await insertAppointment(server.store, {
      clinic: sunrise,
      startAt: at(addDays(todayIn(), -3), '10:00'),
      status: 'completed',
      doctor: made.id,
    });
    expect((await rpcCall(server, tokens.admin, 'doctors.delete', made.id)).status).toBe(200);
    expect((await list()).map((d) => d.id)).not.toContain(made.id);
    // Read from the table: the delete must neither refuse because of a finished visit nor clear
    // its doctor_id, or the visit would lose its doctor.
    const row = await server.store
      .selectFrom('appointments')
      .select('doctor_id')
      .where('id', '=', past)
      .executeTakeFirstOrThrow();
    expect(row.doctor_id).toBe(made.id);
    // Once deleted, the card counts as not found, also for an update.
    const again = await rpcCall(server, tokens.admin, 'doctors.update', made.id, fields());
    expect(again.status).toBe(404);
  });

  // The start times are functions, so they are worked out when the test runs. In the second case
  // 27,000,000 ms is 7.5 hours and the visit lasts 480 minutes, or 8 hours, so it ends half an
  // hour from now. A rule that looked at the start alone would let the delete through.
  it.each([
    ['ahead', () => at(addDays(todayIn(), 5), '10:00'), 15],
    [
      'begun seven and a half hours ago and still running',
      () => new Date(Date.now() - 27_000_000).toISOString(),
      480,
    ],
  ])(
    'refuses to delete a card that still has an open appointment %s',
    async (_when, startAt, minutes) => {
      const made = await create({ full_name: 'Dr. Busy Ahead' });
      await insertAppointment(server.store, {
        clinic: sunrise,
        startAt: startAt(),
        minutes,
        doctor: made.id,
      });
      const { status, body } = await rpcCall(server, tokens.admin, 'doctors.delete', made.id);
      expect(status).toBe(409);
      expect(sentence(body)).toBe(
        "This doctor still has upcoming appointments. Move or cancel them first, or switch 'Taking appointments' off.",
      );
      expect((await list()).map((d) => d.id)).toContain(made.id);
    },
  );

  it("answers 404 for another clinic's card and leaves it alone", async () => {
    const lotus = await clinicId(server.store, 'lotus-childrens-clinic');
    const theirs = await doctorId(server.store, lotus, 'Dr. Meera Kulkarni');
    for (const [fn, args] of [
      ['doctors.update', [theirs, fields()]],
      ['doctors.delete', [theirs]],
    ] as const) {
      const { status, body } = await rpcCall(server, tokens.admin, fn, ...args);
      expect(status).toBe(404);
      expect(sentence(body)).toBe('Doctor not found');
    }
    const row = await server.store
      .selectFrom('doctors')
      .select(['full_name', 'deleted_at'])
      .where('id', '=', theirs)
      .executeTakeFirstOrThrow();
    // Neither call left a trace: the name is unchanged and the card is not marked deleted.
    expect(row).toEqual({ full_name: 'Dr. Meera Kulkarni', deleted_at: null });
  });

  it('names the services a card offers, keeps them when the field is left out, and clears them with null', async () => {
    const made = await create({ full_name: 'Dr. Kiran Audio' });
    expect(made.service_ids).toBeNull();
    const hearing = (
      await server.store
        .selectFrom('services')
        .select('id')
        .where('clinic_id', '=', sunrise)
        .where('name', '=', 'Hearing test')
        .executeTakeFirstOrThrow()
    ).id;
    const update = (over: Record<string, unknown>) =>
      rpcCall(server, tokens.admin, 'doctors.update', made.id, fields(over));
    // The same service twice is stored once.
    expect((await update({ service_ids: [hearing, hearing] })).status).toBe(200);
    const listed = async () => (await list()).find((d) => d.id === made.id)?.service_ids;
    expect(await listed()).toEqual([hearing]);
    // No service_ids in this call, unlike the null further down: leaving the field out keeps the
    // list, null removes it.
    expect((await update({ full_name: 'Dr. Kiran Rao' })).status).toBe(200);
    expect(await listed()).toEqual([hearing]);

    const lotusService = (
      await serviceOf(server.store, await clinicId(server.store, 'lotus-childrens-clinic'))
    ).id;
    // One id is fine and one belongs to another clinic; the whole update is refused, and the list
    // stays as it was instead of taking the good id.
    const refused = await update({ service_ids: [hearing, lotusService] });
    expect(refused.status).toBe(400);
    expect(sentence(refused.body)).toBe(
      "Please choose the doctor's services from the clinic's services.",
    );
    expect(await listed()).toEqual([hearing]);

    expect((await update({ service_ids: null })).status).toBe(200);
    expect(await listed()).toBeNull();
  });
});

describe('doctor rights', () => {
  // The id 'any-id' names no card, yet the answer is 403: the right is checked before the card is
  // looked up.
  it.each([
    ['reception', 'doctors.list', []],
    ['reception', 'doctors.create', [fields()]],
    ['doctor', 'doctors.list', []],
    ['doctor', 'doctors.delete', ['any-id']],
  ] as const)('refuses the %s account %s', async (who, fn, args) => {
    const count = (await list()).length;
    const { status, body } = await rpcCall(server, tokens[who], fn, ...args);
    expect(status).toBe(403);
    expect(sentence(body)).toBe('Only staff with the right "Doctors" can do this.');
    expect(await list()).toHaveLength(count);
  });

  // Either one is enough: the permission without the tag, or the tag with permissions still at
  // hours only.
  it.each([
    ['the right', { permissions: '["hours","doctors"]' }],
    ['the admin role tag', { roles: '["admin"]' }],
  ])('lets a receptionist given %s manage doctors', async (_case, change) => {
    // Finds the staff row by the user's e-mail. permissions and roles hold JSON text, so the lists
    // are passed as strings.
    const staff = (set: { permissions?: string; roles?: string | null }) =>
      server.store
        .updateTable('staff_members')
        .set(set)
        .where('user_id', '=', (eb) =>
          eb.selectFrom('users').select('id').where('email', '=', 'reception@quenvora.test'),
        )
        .execute();
    await staff(change);
    try {
      // The token was issued before the change, so the new rights must take effect without signing
      // in again.
      const { status } = await rpcCall(server, tokens.reception, 'doctors.list');
      expect(status).toBe(200);
    } finally {
      // Puts both fields back even after a failure. Otherwise the doctors permission of the first
      // case would still be there in the second, which would then pass without its role tag.
      await staff({ permissions: '["hours"]', roles: null });
    }
  });
});

describe('doctor input', () => {
  // ' A ' has three characters but one letter after trimming, so the length counts without the
  // spaces. The 121 characters are one more than the 120 in the message. A full_name of undefined
  // drops out of the JSON, so the server sees no name at all.
  it.each([
    ['a one-letter name', { full_name: ' A ' }, "Please enter the doctor's name."],
    ['no name', { full_name: undefined }, "Please enter the doctor's name."],
    [
      'a long name',
      { full_name: 'x'.repeat(121) },
      'The name is too long (at most 120 characters).',
    ],
    [
      'a long specialisation',
      { specialization: 'y'.repeat(121) },
      'The specialisation is too long (at most 120 characters).',
    ],
    ['a phone without digits', { phone: 'call me' }, 'Please enter a valid phone number.'],
    ['a broken e-mail', { email: 'lata@' }, 'Please check the email address.'],
    [
      'a text for the switch',
      { is_active: 'yes' },
      'Please say whether the doctor is taking appointments.',
    ],
  ])('refuses %s', async (_case, over, message) => {
    // Only one field differs from a valid card, so the message must belong to that field.
    const { status, body } = await rpcCall(server, tokens.admin, 'doctors.create', fields(over));
    expect(status).toBe(400);
    expect(sentence(body)).toBe(message);
  });

  it('refuses a call without the details', async () => {
    // A text in place of the details gets its own sentence, not the one for a missing name.
    const { status, body } = await rpcCall(server, tokens.admin, 'doctors.create', 'Dr. X');
    expect(status).toBe(400);
    expect(sentence(body)).toBe("Please send the doctor's details.");
  });
});
