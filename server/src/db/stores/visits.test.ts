/*
 * Checks visits as read back by patients and by clinics, and the queue a visit belongs to, on each
 * database engine. A single seed of one clinic, two patients and four visits serves all the cases,
 * which only read, so their order does not matter. The queue case chains two calls: the key found
 * for a visit is what selects the day's queue.
 */
import { describeEngines } from '../../../test/engines';
import type { Store } from '../store';
import { dayQueue, visitQueueKey, visitsAtClinic, visitsOfPatient } from './visits';

const NOW = '2026-01-01T00:00:00.000Z';
const stamps = { created_at: NOW, updated_at: NOW };
const DAY = '2026-01-02';

// Profile pr1 has visits v1 (with d1, prescribed), v2 (no doctor) and v3 (no doctor, later);
// v4 is another patient's, with d1.
async function seed(store: Store) {
  await store
    .insertInto('clinics')
    .values({ id: 'c1', slug: 'c1', name: 'One', ...stamps })
    .execute();
  await store
    .insertInto('users')
    .values(
      ['u1', 'u2'].map((id) => ({
        id,
        email: `${id}@example.com`,
        account_type: 'patient',
        ...stamps,
      })),
    )
    .execute();
  await store
    .insertInto('patient_profiles')
    .values(
      ['1', '2'].map((n) => ({
        id: `pr${n}`,
        user_id: `u${n}`,
        full_name: `Patient ${n}`,
        email: `u${n}@example.com`,
        ...stamps,
      })),
    )
    .execute();
  await store
    .insertInto('doctors')
    .values({ id: 'd1', clinic_id: 'c1', full_name: 'Dr. One', created_at: NOW })
    .execute();
  await store
    .insertInto('clinic_patients')
    .values(
      ['1', '2'].map((n) => ({
        id: `p${n}`,
        clinic_id: 'c1',
        patient_profile_id: `pr${n}`,
        full_name: `Patient ${n}`,
        phone: `980000000${n}`,
        ...stamps,
      })),
    )
    .execute();
  // The hours rise with the ids, so newest first is simply the reverse of this list. `v1` starts
  // at 03:00 and `v4` at 06:00 on the same day.
  const visits = [
    { id: 'v1', patient: '1', doctor: 'd1', hour: 3 },
    { id: 'v2', patient: '1', doctor: null, hour: 4 },
    { id: 'v3', patient: '1', doctor: null, hour: 5 },
    { id: 'v4', patient: '2', doctor: 'd1', hour: 6 },
  ];
  await store
    .insertInto('appointments')
    .values(
      visits.map((v, i) => ({
        id: v.id,
        clinic_id: 'c1',
        clinic_patient_id: `p${v.patient}`,
        patient_profile_id: `pr${v.patient}`,
        doctor_id: v.doctor,
        start_at: `${DAY}T0${v.hour}:00:00.000Z`,
        end_at: `${DAY}T0${v.hour}:15:00.000Z`,
        clinic_day: DAY,
        token_number: i + 1,
        ...stamps,
      })),
    )
    .execute();
  // Just `v1` gets a prescription, so the other visits show what a missing one looks like.
  await store
    .insertInto('prescriptions')
    .values({ id: 'rx1', appointment_id: 'v1', diagnosis: 'Cold', ...stamps })
    .execute();
}

describeEngines('visits as read back', ({ fresh }) => {
  let store: Store;
  // Seeded once for the whole group; a case that wrote to the store would affect those after it.
  beforeAll(async () => {
    [store] = await fresh();
    await seed(store);
  });

  it("gives a patient's own visits newest first, with doctor and prescription", async () => {
    const visits = await visitsOfPatient(store, 'pr1');
    // Visits without a doctor or prescription must still appear, with nulls in those columns.
    expect(visits.map((v) => [v.id, v.doctor_name, v.rx_id])).toEqual([
      ['v3', null, null],
      ['v2', null, null],
      ['v1', 'Dr. One', 'rx1'],
    ]);
    expect(visits[2]).toMatchObject({ clinic_name: 'One', patient_id: 'p1', diagnosis: 'Cold' });
  });

  // A null scope means no doctor filter, so visits without a doctor are included; scope `d1` drops
  // them.
  it.each<[string | null, string[]]>([
    [null, ['v3', 'v2', 'v1']],
    ['d1', ['v1']],
  ])('keeps a clinic patient history to the scope %s', async (scope, ids) => {
    expect((await visitsAtClinic(store, 'c1', scope, 'p1')).map((v) => v.id)).toEqual(ids);
  });

  // `v4` belongs to the other patient, so asking for it as `pr1` finds nothing, while a null
  // profile skips the ownership check.
  it.each<[string, string | null, boolean]>([
    ['v1', 'pr1', true],
    ['v4', 'pr1', false],
    ['v4', null, true],
  ])('finds visit %s for profile %s: %s', async (id, profile, found) => {
    expect((await visitQueueKey(store, id, profile)) !== undefined).toBe(found);
  });

  // `v1` and `v4` share doctor `d1` although their patients differ; `v2` and `v3` have no doctor
  // and so form one queue together. Both lists run by start time, earliest first.
  it.each([
    ['v1', ['v1', 'v4']],
    ['v2', ['v2', 'v3']],
  ])("queues %s with the day's visits of the same room", async (id, ids) => {
    const key = await visitQueueKey(store, id, null);
    expect((await dayQueue(store, key!)).map((v) => v.id)).toEqual(ids);
  });
});
