/*
 * Runs the desk's status change and call-in against real stores, and checks that racing desks
 * leave one outcome. Each test seeds one clinic, one patient and a few visits, acts through the
 * functions under test, then reads the appointments back. The race tests seed through one store
 * and read through the other, so both must see the same data. Each setCalled runs in its own
 * transaction, while setStatusFrom is a single update and needs none.
 */
import { describeEngines } from '../../../test/engines';
import type { Store } from '../store';
import { setCalled, setStatusFrom, type Room } from './deskChanges';

const NOW = '2026-03-02T09:00:00.000Z';
const ROOM: Room = { clinic_id: 'c1', clinic_day: '2026-03-02', doctor_id: null };

/**
 * Visits take their start hour and token from their place in the list: the first starts at 03:00
 * with token 1. The hour is pasted after a literal 0, so a list longer than seven would give a
 * malformed time. No visit names a doctor, which is what puts them all in ROOM.
 */
async function seed(store: Store, visits: { id: string; status: string }[]) {
  const stamps = { created_at: NOW, updated_at: NOW };
  await store
    .insertInto('clinics')
    .values({ id: 'c1', slug: 'c1', name: 'One', ...stamps })
    .execute();
  await store
    .insertInto('clinic_patients')
    .values({ id: 'p1', clinic_id: 'c1', full_name: 'Asha', phone: '9800000001', ...stamps })
    .execute();
  await store
    .insertInto('appointments')
    .values(
      visits.map((v, i) => ({
        ...v,
        clinic_id: 'c1',
        clinic_patient_id: 'p1',
        start_at: `2026-03-02T0${i + 3}:00:00.000Z`,
        end_at: `2026-03-02T0${i + 3}:15:00.000Z`,
        clinic_day: ROOM.clinic_day,
        token_number: i + 1,
        ...stamps,
      })),
    )
    .execute();
}

const called = (store: Store) =>
  store
    .selectFrom('appointments')
    .select('id')
    .where('called_at', 'is not', null)
    .orderBy('id')
    .execute();

describeEngines('desk changes', ({ fresh }) => {
  it('applies one of many racing status changes judged against one status', async () => {
    const stores = await fresh(2);
    await seed(stores[0], [{ id: 'a1', status: 'confirmed' }]);
    // Even turns cancel through the first store and odd turns complete through the second, so the
    // two outcomes compete across stores.
    const targets = Array.from({ length: 20 }, (_, i) => (i % 2 ? 'completed' : 'cancelled'));
    const applied = await Promise.all(
      targets.map((to, i) => setStatusFrom(stores[i % 2], 'a1', 'confirmed', to, NOW)),
    );
    // The first update to land takes the row out of confirmed, so the other nineteen match no row
    // and answer false.
    expect(applied.filter(Boolean)).toHaveLength(1);
    const row = await stores[1]
      .selectFrom('appointments')
      .select('status')
      .where('id', '=', 'a1')
      .executeTakeFirstOrThrow();
    // The stored status must be the one asked for by the call that answered true, not merely one
    // of the two.
    expect(row.status).toBe(targets[applied.indexOf(true)]);
  });

  it('refuses a change judged against a status the visit no longer has', async () => {
    const [store] = await fresh();
    await seed(store, [{ id: 'a1', status: 'booked' }]);
    expect(await setStatusFrom(store, 'a1', 'booked', 'confirmed', NOW)).toBe(true);
    expect(await setStatusFrom(store, 'a1', 'booked', 'cancelled', NOW)).toBe(false);
  });

  it('leaves one patient called into a room that several desks call into at once', async () => {
    const stores = await fresh(2);
    const ids = ['a1', 'a2', 'a3', 'a4'];
    await seed(
      stores[0],
      ids.map((id) => ({ id, status: 'booked' })),
    );
    // Twelve calls over four visits: each patient is called three times, some while already called
    // in.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        stores[i % 2]
          .transaction()
          .execute((trx) => setCalled(trx, ids[i % ids.length], ROOM, NOW, NOW)),
      ),
    );
    // All four visits stay open and in the room, so every call succeeds; a later one just ends the
    // call before it.
    expect(answers.every((a) => a !== null)).toBe(true);
    expect(await called(stores[1])).toHaveLength(1);
  });

  it('names the calls it ends, and calls no one into a closed visit', async () => {
    const [store] = await fresh();
    await seed(store, [
      { id: 'a1', status: 'booked' },
      { id: 'a2', status: 'confirmed' },
      { id: 'a3', status: 'cancelled' },
    ]);
    const call = (id: string, at: string | null) =>
      store.transaction().execute((trx) => setCalled(trx, id, ROOM, at, NOW));
    expect(await call('a1', NOW)).toEqual({ ended: [] });
    expect(await call('a2', NOW)).toEqual({ ended: ['a1'] });
    // The cancelled visit fails the first update, so setCalled returns before it ends anyone's
    // call and a2 stays in.
    expect(await call('a3', NOW)).toBeNull();
    expect(await called(store)).toEqual([{ id: 'a2' }]);
    expect(await call('a2', null)).toEqual({ ended: [] });
    expect(await called(store)).toEqual([]);
  });

  it.each([
    ['another day', { clinic_day: '2026-03-03' }],
    ['another doctor', { doctor_id: 'd2' }],
  ])('calls no one in whose visit moved to %s after it was read', async (_, moved) => {
    const [store] = await fresh();
    await seed(store, [
      { id: 'a1', status: 'booked' },
      { id: 'a2', status: 'booked' },
    ]);
    await store
      .insertInto('doctors')
      .values({ id: 'd2', clinic_id: 'c1', full_name: 'Dr Two', created_at: NOW })
      .execute();
    const call = (id: string) =>
      store.transaction().execute((trx) => setCalled(trx, id, ROOM, NOW, NOW));
    expect(await call('a2')).toEqual({ ended: [] });
    // The visit moves while ROOM still describes where it was, as when a desk acts on an outdated
    // board.
    await store.updateTable('appointments').set(moved).where('id', '=', 'a1').execute();
    expect(await call('a1')).toBeNull();
    // The patient in the old room stays called in.
    expect(await called(store)).toEqual([{ id: 'a2' }]);
  });
});
