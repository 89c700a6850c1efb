/*
 * Checks the reads that free times are built from against real rows, on each engine the harness
 * supplies. Each case takes a fresh store, seeds two clinics, and reads back through the store
 * functions, so a query that forgot its clinic filter would show up as the neighbour's data.
 */
import { addClinic } from '../../../test/visitFixture';
import { describeEngines } from '../../../test/engines';
import { blockedDates, bookableServiceMinutes } from './freeSlots';

describeEngines('what free times are made from', ({ fresh }) => {
  it.each([
    ['a live service', {}, 'c1', 15],
    ['a paused service', { is_active: 0 }, 'c1', undefined],
    ['a deleted service', { deleted_at: '2026-01-02T00:00:00.000Z' }, 'c1', undefined],
    ["another clinic's service", {}, 'c2', undefined],
  ])('reads %s as %p minutes to book', async (_case, change, clinicId, minutes) => {
    const [store] = await fresh();
    const clinic = await addClinic(store);
    await addClinic(store, 'c2');
    // The live case has nothing to change, and an UPDATE with an empty SET is not valid SQL, so
    // the statement is skipped for it.
    if (Object.keys(change).length > 0)
      await store.updateTable('services').set(change).where('id', '=', clinic.serviceId).execute();
    expect(await bookableServiceMinutes(store, clinicId, clinic.serviceId)).toBe(minutes);
  });

  it("gives the day when the clinic has blocked it, and only this clinic's", async () => {
    const [store] = await fresh();
    await addClinic(store);
    await addClinic(store, 'c2');
    await store
      .insertInto('blocked_days')
      .values([
        { id: 'b1', clinic_id: 'c1', date: '2026-03-10', created_at: '2026-01-01' },
        { id: 'b2', clinic_id: 'c2', date: '2026-03-11', created_at: '2026-01-01' },
      ])
      .execute();
    expect(await blockedDates(store, 'c1', '2026-03-10')).toEqual(['2026-03-10']);
    // 2026-03-11 is blocked, but by c2, so c1 still gets an empty list for it.
    expect(await blockedDates(store, 'c1', '2026-03-11')).toEqual([]);
  });
});
