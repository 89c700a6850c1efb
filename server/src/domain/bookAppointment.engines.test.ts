import { describeEngines } from '../../test/engines';
import { newId } from '../db/ids';
import type { Store } from '../db/store';
import { BOOKING_SENTENCES, bookAppointment, type BookingInput } from './bookAppointment';
import { nextFreeTimes } from './nextFree';
import { Refusal } from './refusals';

// 2030-01-07 08:00 in Kolkata is 02:30 UTC; the clinic is open 08:00-20:00 with 10-minute visits.
const ZONE = 'Asia/Kolkata';
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(Date.UTC(2030, 0, 7, h, m) - 330 * 60_000).toISOString();
};
const NOW = new Date('2030-01-01T00:00:00Z');
const ATTEMPTS = 50;

type Clinic = { id: string; serviceId: string; doctorIds: string[] };

/** A clinic open every day 08:00-20:00 with one 10-minute service, written through the store. */
async function insertClinic(store: Store, doctors: number): Promise<Clinic> {
  const created_at = NOW.toISOString();
  const id = newId();
  await store
    .insertInto('clinics')
    .values({
      id,
      slug: `c-${id}`,
      name: 'Test Clinic',
      timezone: ZONE,
      created_at,
      updated_at: created_at,
    })
    .execute();
  await store
    .insertInto('hours_rules')
    .values(
      Array.from({ length: 7 }, (_, day) => ({
        id: newId(),
        clinic_id: id,
        day_of_week: day,
        is_active: 1,
        start_time: '08:00',
        end_time: '20:00',
      })),
    )
    .execute();
  const serviceId = newId();
  await store
    .insertInto('services')
    .values({
      id: serviceId,
      clinic_id: id,
      name: 'Consultation',
      duration_minutes: 10,
      created_at,
    })
    .execute();
  const doctorIds = Array.from({ length: doctors }, () => newId());
  if (doctors > 0)
    await store
      .insertInto('doctors')
      .values(
        doctorIds.map((doctorId, i) => ({
          id: doctorId,
          clinic_id: id,
          full_name: `Dr Test ${i + 1}`,
          sort_order: i,
          created_at,
        })),
      )
      .execute();
  return { id, serviceId, doctorIds };
}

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
      if (e instanceof Refusal) return `${e.kind}: ${e.message}`;
      throw e;
    },
  );

const slotAt = (i: number) => {
  const minutes = 8 * 60 + i * 10;
  return at(`${Math.floor(minutes / 60)}:${minutes % 60}`);
};

describeEngines('booking across instances', ({ fresh }) => {
  it('gives one slot raced by every instance to exactly one booking and refuses the rest', async () => {
    const stores = await fresh(3);
    const clinic = await insertClinic(stores[0], 1);
    const patient = await filedPatient(stores[0], clinic);
    const answers = await Promise.all(
      Array.from({ length: ATTEMPTS }, (_, i) =>
        attempt(stores[i % stores.length], deskBooking(clinic, patient, at('09:00'))),
      ),
    );
    expect(answers.filter((a) => a === 1)).toHaveLength(1);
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
    const clinic = await insertClinic(stores[0], 1);
    const patient = await filedPatient(stores[0], clinic);
    const answers = await Promise.all(
      Array.from({ length: ATTEMPTS }, (_, i) =>
        attempt(stores[i % stores.length], deskBooking(clinic, patient, slotAt(i))),
      ),
    );
    const tokens = Array.from({ length: ATTEMPTS }, (_, i) => i + 1);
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
    const busy = await insertClinic(store, 1);
    const idle = await insertClinic(store, 1);
    const now = new Date(at('07:30'));
    await bookAppointment(store, { ...booking(busy, at('08:00')), now });
    const next = await nextFreeTimes(
      store,
      [busy, idle].map((c) => ({ id: c.id, timezone: ZONE })),
      now,
    );
    expect(Object.fromEntries(next)).toEqual({ [busy.id]: at('08:10'), [idle.id]: at('08:00') });
  });
});
