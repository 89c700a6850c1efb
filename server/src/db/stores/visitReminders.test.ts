/*
 * Tests the reminder claim and the list of visits that feeds it, on each database engine. Visits
 * are added through the shared fixture, claimed at a given start, and the reminder table is read
 * back to see what was recorded. Together the cases show that a claim is tied to both the visit
 * and its start time.
 */
import { addClinic, addVisit } from '../../../test/visitFixture';
import { describeEngines } from '../../../test/engines';
import { claimReminder, unremindedVisits } from './visitReminders';

const START = '2026-03-10T04:30:00.000Z';
const NOW = '2026-03-09T13:00:00.000Z';

describeEngines('the evening reminder claim', ({ fresh }) => {
  it('goes to exactly one of many schedulers racing on several instances', async () => {
    // Three stores stand for three server instances sharing one database.
    const stores = await fresh(3);
    const clinic = await addClinic(stores[0]);
    await addVisit(stores[0], clinic, { id: 'v1', startAt: START });
    // Twenty claims are spread over the stores by `i % 3`, each in its own transaction, so they
    // compete both within an instance and between instances.
    const claims = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        stores[i % 3]
          .transaction()
          .execute((trx) => claimReminder(trx, { id: 'v1', startAt: START }, NOW)),
      ),
    );
    expect(claims.filter(Boolean)).toHaveLength(1);
    // Read through a different store than the one that added the visit, so the row must be visible
    // to other instances.
    const rows = await stores[1].selectFrom('visit_reminder_mails').selectAll().execute();
    expect(rows).toEqual([{ appointment_id: 'v1', start_at: START, sent_at: NOW }]);
  });

  // Each case breaks one condition of the claim: the status is no longer open, or the claimed
  // start differs from the stored one.
  it.each([
    ['a cancelled visit', { status: 'cancelled' }, START],
    ['a visit since moved to another start', {}, '2026-03-11T04:30:00.000Z'],
  ])('is refused for %s', async (_case, visit, claimedStart) => {
    const [store] = await fresh();
    const clinic = await addClinic(store);
    await addVisit(store, clinic, { id: 'v1', startAt: START, ...visit });
    expect(await claimReminder(store, { id: 'v1', startAt: claimedStart }, NOW)).toBe(false);
    // A refused claim must leave no row, or a later valid claim could be blocked.
    expect(await store.selectFrom('visit_reminder_mails').selectAll().execute()).toEqual([]);
  });

  it('lists the open visits in the window not yet reminded at their start, guests marked', async () => {
    const [store] = await fresh();
    const clinic = await addClinic(store);
    await addVisit(store, clinic, { id: 'due', startAt: START });
    await addVisit(store, clinic, { id: 'done', startAt: '2026-03-10T05:00:00.000Z', token: 2 });
    await addVisit(store, clinic, { id: 'gone', startAt: START, status: 'cancelled', token: 3 });
    await addVisit(store, clinic, { id: 'later', startAt: '2026-03-12T04:30:00.000Z' });
    await claimReminder(store, { id: 'done', startAt: '2026-03-10T05:00:00.000Z' }, NOW);
    // Only `due` is left: `done` is already claimed at its start, `gone` is cancelled, and `later`
    // starts on 12 March, past the window's end on 11 March at 13:00. It is a guest because the
    // visit has no patient profile.
    expect(await unremindedVisits(store, NOW, '2026-03-11T13:00:00.000Z')).toEqual([
      { id: 'due', start_at: START, timezone: expect.any(String), guest: true },
    ]);
  });
});
