/*
 * Races bookings from several stores over one database to show that the clinic-day lock holds
 * between instances, not just within one. `attempt` turns each result into a token or a refusal
 * text, so whole batches can be compared, and the stored rows are then read back as a second
 * proof. A last test checks that the next free time takes account of bookings already made.
 */
import { describeEngines } from '../../test/engines';
import { newId } from '../db/ids';
import type { Store } from '../db/store';
import { BOOKING_SENTENCES, bookAppointment, type BookingInput } from './bookAppointment';
import { nextFreeTimes } from './nextFree';
import { Refusal } from './refusals';
import { at, insertStoreClinic, NOW, ZONE, type StoreClinic } from './testing/storeClinic';

const ATTEMPTS = 50;

type Clinic = StoreClinic;

const booking = (clinic: Clinic, startAt: string): BookingInput => ({
  clinicId: clinic.id,
  serviceId: clinic.serviceId,
  doctorId: null,
  startAt,
  patient: { fullName: 'Asha Rao', phone: '+91 98765 43210' },
  whatsappOptIn: false,
  source: 'online',
  rules: 'public',
  now: NOW,
});

/**
 * A patient already on file: booking them writes no patient record, whose own counters would
 * otherwise queue the racing bookings by themselves.
 */
async function filedPatient(store: Store, clinic: Clinic): Promise<string> {
  const id = newId();
  const created_at = NOW.toISOString();
  await store
    .insertInto('clinic_patients')
    .values({
      id,
      clinic_id: clinic.id,
      full_name: 'Asha Rao',
      phone: '98765 43210',
      created_at,
      updated_at: created_at,
    })
    .execute();
  return id;
}

/**
 * The given id makes `bookAppointment` look the patient up instead of inserting one, and the
 * `clinic` source writes no alert. The public slot rules still apply.
 */
const deskBooking = (clinic: Clinic, patientId: string, startAt: string): BookingInput => ({
  ...booking(clinic, startAt),
  patient: { id: patientId, fullName: 'Asha Rao', phone: '98765 43210' },
  source: 'clinic',
});

/** Each attempt's token, or the kind and sentence it was refused with. */
const attempt = (store: Store, input: BookingInput) =>
  bookAppointment(store, input).then(
    (outcome) => outcome.token,
    (e: unknown) => {
      // A refusal is an expected answer in a race. Other errors are rethrown, so a lock timeout or
      // driver fault fails the test instead of passing for a lost slot.
      if (e instanceof Refusal) return `${e.kind}: ${e.message}`;
      throw e;
    },
  );

/**
 * Ten-minute steps from 08:00: i = 1 gives 8:10 and i = 49 gives 970 minutes, 16:10. Each attempt
 * therefore has a slot of its own. The parts are not zero-padded, so i = 0 passes `8:0`.
 */
const slotAt = (i: number) => {
  const minutes = 8 * 60 + i * 10;
  return at(`${Math.floor(minutes / 60)}:${minutes % 60}`);
};

describeEngines('booking across instances', ({ fresh }) => {
  it('gives one slot raced by every instance to exactly one booking and refuses the rest', async () => {
    const stores = await fresh(3);
    const clinic = await insertStoreClinic(stores[0], 1);
    const patient = await filedPatient(stores[0], clinic);
    const answers = await Promise.all(
      Array.from({ length: ATTEMPTS }, (_, i) =>
        attempt(stores[i % stores.length], deskBooking(clinic, patient, at('09:00'))),
      ),
    );
    expect(answers.filter((a) => a === 1)).toHaveLength(1);
    // Losers must see `taken`, not the `conflict` answer for a clashing token. They wait for the
    // day's lock before reading busy spans, so they find the winner's visit.
    expect(answers.filter((a) => a !== 1)).toEqual(
      Array.from({ length: ATTEMPTS - 1 }, () => `taken: ${BOOKING_SENTENCES.taken}`),
    );
    const rows = await stores[1]
      .selectFrom('appointments')
      .select(['start_at', 'token_number'])
      .where('clinic_id', '=', clinic.id)
      .execute();
    expect(rows).toEqual([{ start_at: at('09:00'), token_number: 1 }]);
  });

  it('numbers a day raced by every instance 1, 2, 3… with no gap and no repeat', async () => {
    const stores = await fresh(3);
    const clinic = await insertStoreClinic(stores[0], 1);
    const patient = await filedPatient(stores[0], clinic);
    const answers = await Promise.all(
      Array.from({ length: ATTEMPTS }, (_, i) =>
        attempt(stores[i % stores.length], deskBooking(clinic, patient, slotAt(i))),
      ),
    );
    const tokens = Array.from({ length: ATTEMPTS }, (_, i) => i + 1);
    // The attempts finish in no fixed order, hence the sort. A refusal text among them would also
    // break the equality.
    expect([...answers].sort((a, b) => Number(a) - Number(b))).toEqual(tokens);
    const rows = await stores[2]
      .selectFrom('appointments')
      .select('token_number')
      .where('clinic_id', '=', clinic.id)
      .where('clinic_day', '=', '2030-01-07')
      .orderBy('token_number')
      .execute();
    expect(rows.map((r) => r.token_number)).toEqual(tokens);
  });

  it("gives each clinic's next free time past its taken slots", async () => {
    const [store] = await fresh();
    const busy = await insertStoreClinic(store, 1);
    const idle = await insertStoreClinic(store, 1);
    const now = new Date(at('07:30'));
    // `now` replaces the fixture's time so that the booking and the search share one clock, half
    // an hour before the 08:00 slot.
    await bookAppointment(store, { ...booking(busy, at('08:00')), now });
    const next = await nextFreeTimes(
      store,
      [busy, idle].map((c) => ({ id: c.id, timezone: ZONE })),
      now,
    );
    // The visit at 08:00 moves the busy clinic on to 08:10, while the idle one keeps 08:00.
    expect(Object.fromEntries(next)).toEqual({ [busy.id]: at('08:10'), [idle.id]: at('08:00') });
  });
});
