/*
 * Exercises cancelling a visit and looking up where its patient can be written to, on each engine.
 * The cancel cases rest on the status condition inside the UPDATE, which lets a single change win
 * and leaves closed visits alone. The address cases cover visits with and without an account
 * behind them.
 */
import { addClinic, addPatientAccount, addVisit } from '../../../test/visitFixture';
import { describeEngines } from '../../../test/engines';
import { cancelOpenVisit, patientAddresses } from './patientVisits';

const START = '2026-03-10T04:30:00.000Z';
const AT = '2026-03-09T10:00:00.000Z';

describeEngines("a patient's visit in the store", ({ fresh }) => {
  it('is cancelled by exactly one of many changes racing on several instances', async () => {
    const stores = await fresh(3);
    const clinic = await addClinic(stores[0]);
    await addVisit(stores[0], clinic, { id: 'v1', startAt: START });
    // Twenty transactions are spread over three instances by `i % 3`. Whichever commits first
    // makes the visit cancelled, so the others no longer find it open and report false.
    const won = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        stores[i % 3].transaction().execute((trx) => cancelOpenVisit(trx, 'v1', AT)),
      ),
    );
    expect(won.filter(Boolean)).toHaveLength(1);
    expect(
      await stores[2].selectFrom('appointments').select(['status', 'updated_at']).execute(),
    ).toEqual([{ status: 'cancelled', updated_at: AT }]);
  });

  it.each(['completed', 'no_show'])('is not cancelled once %s', async (status) => {
    const [store] = await fresh();
    const clinic = await addClinic(store);
    await addVisit(store, clinic, { id: 'v1', startAt: START, status });
    expect(await cancelOpenVisit(store, 'v1', AT)).toBe(false);
  });

  // The clinic's address is trimmed before it is tested for emptiness: two blanks become an empty
  // text and then null, while the account's address is still given.
  it.each([
    ['both', ' own@example.com ', 'own@example.com', 'account@example.com'],
    ['a blank one of the clinic', '  ', null, 'account@example.com'],
  ])('gives the addresses trimmed, %s', async (_case, own, expectedOwn, account) => {
    const [store] = await fresh();
    const clinic = await addClinic(store);
    const profileId = await addPatientAccount(store, 'u1', account);
    await addVisit(store, clinic, { id: 'v1', startAt: START, email: own, profileId });
    expect(await patientAddresses(store, 'v1')).toEqual({ own: expectedOwn, account });
  });

  // A guest's visit has no profile to join. The left join keeps the row with a null account, where
  // an inner join would lose the clinic's address too.
  it('gives no account address for a guest', async () => {
    const [store] = await fresh();
    const clinic = await addClinic(store);
    await addVisit(store, clinic, { id: 'v1', startAt: START, email: 'guest@example.com' });
    expect(await patientAddresses(store, 'v1')).toEqual({
      own: 'guest@example.com',
      account: null,
    });
  });
});
