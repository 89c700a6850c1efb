/*
 * Exercises `bookAppointment` from the caller's side: tokens, choice of doctor, refusals, patient
 * records and alerts. Every test starts from a fresh database and a clinic with two doctors.
 * `input` builds a valid online booking for 09:00 that a test changes in one or two places, and
 * `refusal` reports the kind and sentence of a rejected one.
 */
import { describeEngines } from '../../test/engines';
import type { Store } from '../db/store';
import { BOOKING_SENTENCES, bookAppointment, type BookingInput } from './bookAppointment';
import { Refusal } from './refusals';
import { insertClinic, type FixtureClinic } from './testing/clinicFixture';

// 2030-01-07 08:00 in Kolkata is 02:30 UTC; the clinic is open 08:00-20:00 with 10-minute visits.
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  // Kolkata is 330 minutes ahead of UTC, so `09:00` becomes 03:30 UTC on the same date.
  return new Date(Date.UTC(2030, 0, 7, h, m) - 330 * 60_000).toISOString();
};
const NOW = new Date('2030-01-01T00:00:00Z');

let store: Store;
let clinic: FixtureClinic;

/**
 * Reads `clinic` when called, so it must run inside a test, after `beforeEach` has set it.
 */
const input = (change: Partial<BookingInput> = {}): BookingInput => ({
  clinicId: clinic.id,
  serviceId: clinic.serviceId,
  doctorId: null,
  startAt: at('09:00'),
  patient: { fullName: 'Asha Rao', phone: '+91 98765 43210', email: '' },
  whatsappOptIn: false,
  source: 'online',
  rules: 'public',
  now: NOW,
  ...change,
});

/**
 * Null means the booking went through, and its visit stays in the database for the rest of the
 * test.
 */
const refusal = async (change: Partial<BookingInput>) => {
  try {
    await bookAppointment(store, input(change));
  } catch (e) {
    if (e instanceof Refusal) return [e.kind, e.message];
    throw e;
  }
  return null;
};

describeEngines('bookAppointment', ({ fresh }) => {
  beforeEach(async () => {
    [store] = await fresh();
    clinic = await insertClinic(store, { doctors: 2 });
  });

  it('numbers the day in booking order and spreads "any available" over free doctors', async () => {
    const first = await bookAppointment(store, input());
    // The same slot again: the first doctor is now busy, so the other is the only free candidate.
    const second = await bookAppointment(store, input());
    const third = await bookAppointment(store, input({ startAt: at('10:00') }));
    expect([first.token, second.token, third.token]).toEqual([1, 2, 3]);
    expect(first.clinicDay).toBe('2030-01-07');
    expect(new Set([first.doctorId, second.doctorId])).toEqual(new Set(clinic.doctorIds));
    expect(first.endAt).toBe(at('09:10'));
    // Both doctors are now taken at 09:00, so "any available" has nobody left.
    expect(await refusal({})).toEqual(['taken', BOOKING_SENTENCES.taken]);
  });

  // The changes are functions because this table is built before `beforeEach` runs, when `clinic`
  // is still undefined.
  it.each([
    [
      'a chosen doctor who is busy',
      () => ({ doctorId: clinic.doctorIds[0] }),
      'taken',
      BOOKING_SENTENCES.taken,
    ],
    [
      'a time between slots',
      () => ({ startAt: at('09:05') }),
      'invalid',
      BOOKING_SENTENCES.offRule,
    ],
    [
      'a time after closing',
      () => ({ startAt: at('20:00') }),
      'invalid',
      BOOKING_SENTENCES.offRule,
    ],
    ['a past time', () => ({ now: new Date(at('09:30')) }), 'invalid', BOOKING_SENTENCES.past],
    ['a malformed start', () => ({ startAt: 'tomorrow' }), 'invalid', BOOKING_SENTENCES.start],
    [
      'an end that is not start plus length',
      () => ({ endAt: at('09:30') }),
      'invalid',
      BOOKING_SENTENCES.end,
    ],
    ['an unknown service', () => ({ serviceId: 'nope' }), 'invalid', BOOKING_SENTENCES.service],
    ['an unknown doctor', () => ({ doctorId: 'nope' }), 'invalid', BOOKING_SENTENCES.doctor],
    [
      'a patient of another clinic',
      () => ({ patient: { id: 'nope', fullName: 'X', phone: '1234567' } }),
      'not_found',
      BOOKING_SENTENCES.patient,
    ],
  ] as const)('refuses %s', async (_name, change, kind, sentence) => {
    // Makes the first doctor busy at 09:00. The attempt below uses the second, who is free, so a
    // refusal can come only from the row's change; the first row switches back to the busy doctor.
    // The unknown patient needs that free slot too, since patients are looked up after the slot
    // checks.
    await bookAppointment(store, input({ doctorId: clinic.doctorIds[0] }));
    expect(await refusal({ doctorId: clinic.doctorIds[1], ...change() })).toEqual([kind, sentence]);
  });

  it('refuses a day off and a visit overlapping a longer one, but staff may book between slots', async () => {
    await store
      .insertInto('blocked_days')
      .values({ id: 'b', clinic_id: clinic.id, date: '2030-01-08', created_at: '' })
      .execute();
    // The first `07` in the ISO string is the day of the month, so this asks for the blocked 8
    // January at the same hour.
    expect(await refusal({ startAt: at('09:00').replace('07', '08') })).toEqual([
      'invalid',
      BOOKING_SENTENCES.closed,
    ]);

    const doctorId = clinic.doctorIds[0];
    // Occupies 09:05 to 09:15, which a public booking could not ask for. It overlaps both
    // neighbouring slots, 09:00 to 09:10 and 09:10 to 09:20, though neither shares its start.
    // Equal start times alone would not catch this.
    await bookAppointment(store, input({ doctorId, startAt: at('09:05'), rules: 'staff' }));
    expect(await refusal({ doctorId, startAt: at('09:10') })).toEqual([
      'taken',
      BOOKING_SENTENCES.taken,
    ]);
    expect(await refusal({ doctorId, startAt: at('09:00') })).toEqual([
      'taken',
      BOOKING_SENTENCES.taken,
    ]);
    // 09:20 begins after the visit ends at 09:15, so the same doctor is free again.
    expect(await refusal({ doctorId, startAt: at('09:20') })).toBeNull();
  });

  it('files a guest under the clinic patient with that phone however it is written', async () => {
    const a = await bookAppointment(store, input());
    const b = await bookAppointment(
      store,
      input({ startAt: at('11:00'), patient: { fullName: 'Asha Rao', phone: '+91 98765-43210' } }),
    );
    const c = await bookAppointment(
      store,
      input({ startAt: at('12:00'), patient: { fullName: 'Ravi K', phone: '+91 99999 11111' } }),
    );
    // Matching needs both the canonical phone and the name; spacing and hyphens do not matter.
    expect(b.clinicPatientId).toBe(a.clinicPatientId);
    expect(c.clinicPatientId).not.toBe(a.clinicPatientId);
    const alerts = await store
      .selectFrom('clinic_alerts')
      .select(['type', 'title', 'body'])
      .where('clinic_id', '=', clinic.id)
      .execute();
    // One alert for each online booking, including the second one by a known patient.
    expect(alerts).toHaveLength(3);
    // The time is written in the clinic's zone: 03:30 UTC reads 9:00 AM. The digit is left open
    // because either doctor may be picked.
    expect(alerts[0]).toEqual({
      type: 'booking.new',
      title: 'New booking: Asha Rao',
      body: expect.stringMatching(/^Consultation · Mon 7 Jan, 9:00 AM · Dr Test \d · Token #1$/),
    });
  });

  it("links a signed-in patient's booking to their account, never to a stranger's record", async () => {
    // Same phone as the account's later bookings but another name. Matching on the phone alone
    // would attach this person's record to the account.
    const guest = await bookAppointment(
      store,
      input({ patient: { fullName: 'Someone Else', phone: '+91 98765 43210' } }),
    );
    await store
      .insertInto('users')
      .values({
        id: 'u1',
        email: 'p@x.in',
        account_type: 'patient',
        created_at: '',
        updated_at: '',
      })
      .execute();
    await store
      .insertInto('patient_profiles')
      .values({ id: 'p1', user_id: 'u1', created_at: '', updated_at: '' })
      .execute();
    const mine = await bookAppointment(
      store,
      input({ startAt: at('10:00'), accountProfileId: 'p1' }),
    );
    // Found through the record linked by the previous booking, so no second one is created.
    const again = await bookAppointment(
      store,
      input({ startAt: at('11:00'), accountProfileId: 'p1' }),
    );
    expect(mine.clinicPatientId).not.toBe(guest.clinicPatientId);
    expect(again.clinicPatientId).toBe(mine.clinicPatientId);
    const row = await store
      .selectFrom('appointments')
      .select('patient_profile_id')
      .where('id', '=', mine.appointmentId)
      .executeTakeFirst();
    // Stored on the visit itself, apart from the link on the clinic's patient record.
    expect(row).toEqual({ patient_profile_id: 'p1' });
  });

  it('books a clinic without doctors with no doctor', async () => {
    const bare = await insertClinic(store, { doctors: 0 });
    const outcome = await bookAppointment(
      store,
      input({ clinicId: bare.id, serviceId: bare.serviceId }),
    );
    // Without doctors the busy check and the choice of doctor are skipped, and the visit still
    // takes the day's first token.
    expect(outcome).toMatchObject({ doctorId: null, doctorName: null, token: 1 });
  });
});
