/*
 * Runs the waitlist store functions against real databases, once for each engine `describeEngines`
 * supplies. The tests seed one clinic, service and patient with `world`, add entries through
 * `join`, then read them back through the store's own queries. Between them they pin down who may
 * tell a person, what joining twice does, and which address an account joins with.
 */
import { describeEngines } from '../../../test/engines';
import type { Store } from '../store';
import {
  markEntryTold,
  patientWaitlistRows,
  putWaitlistEntry,
  untoldEntries,
  waitlistAccount,
  waitlistEntryFor,
} from './waitlist';

const NOW = '2026-01-01T00:00:00.000Z';
const DAY = '2026-01-02';
const key = { clinicId: 'c1', serviceId: 's1', date: DAY, email: 'asha@example.com' };

/**
 * The waitlist reads inner-join services, and `patientWaitlistRows` clinics too, so without these
 * rows they would return nothing. The profile gets no email here; the address test sets it.
 */
async function world(store: Store) {
  await store
    .insertInto('clinics')
    .values({ id: 'c1', slug: 'c1', name: 'Clinic', created_at: NOW, updated_at: NOW })
    .execute();
  await store
    .insertInto('services')
    .values({
      id: 's1',
      clinic_id: 'c1',
      name: 'Checkup',
      duration_minutes: 15,
      price: null,
      created_at: NOW,
      deleted_at: null,
    })
    .execute();
  await store
    .insertInto('users')
    .values({
      id: 'u1',
      email: 'login@example.com',
      account_type: 'patient',
      created_at: NOW,
      updated_at: NOW,
    })
    .execute();
  await store
    .insertInto('patient_profiles')
    .values({ id: 'p1', user_id: 'u1', full_name: 'Asha Rao', created_at: NOW, updated_at: NOW })
    .execute();
}

const join = (store: Store, id: string, profileId: string | null) =>
  putWaitlistEntry(store, {
    id,
    clinic_id: 'c1',
    service_id: 's1',
    date: DAY,
    expires_at: '2026-01-03T00:00:00.000Z',
    patient_profile_id: profileId,
    email: key.email,
    full_name: 'Asha',
    created_at: NOW,
  });

describeEngines('the waitlist store', ({ fresh }) => {
  it('tells each entry once when several instances tell at the same time', async () => {
    const stores = await fresh(3);
    await world(stores[0]);
    await join(stores[0], 'w1', null);
    // Spreads 20 calls over three stores, 7, 7 and 6. The update matches only while `notified_at`
    // is null, so one call changes the row and the others get false.
    const told = await Promise.all(
      Array.from({ length: 20 }, (_, i) => markEntryTold(stores[i % 3], 'w1', NOW)),
    );
    expect(told.filter(Boolean)).toHaveLength(1);
    expect(await untoldEntries(stores[1], 'c1', DAY, NOW)).toEqual([]);
  });

  it('keeps one entry per person and day: joining again re-arms it and keeps the account', async () => {
    const [store] = await fresh();
    await world(store);
    await join(store, 'w1', 'p1');
    expect(await markEntryTold(store, 'w1', NOW)).toBe(true);
    // Same clinic, service, date and email, so this updates w1 instead of adding w2: `notified_at`
    // goes back to null, and coalesce(null, 'p1') keeps p1.
    await join(store, 'w2', null);
    expect(await waitlistEntryFor(store, key)).toEqual({
      id: 'w1',
      expires_at: '2026-01-03T00:00:00.000Z',
      service_name: 'Checkup',
    });
    expect((await untoldEntries(store, 'c1', DAY, NOW)).map((e) => e.id)).toEqual(['w1']);
    expect((await patientWaitlistRows(store, 'p1', NOW)).map((e) => e.id)).toEqual(['w1']);
  });

  it.each([
    ['the profile has one', 'own@example.com', 'own@example.com'],
    ['the profile has none', '', 'login@example.com'],
  ])('joins with the address of the profile when %s', async (_case, profileEmail, expected) => {
    const [store] = await fresh();
    await world(store);
    // Needs no `where`, since `world` inserts a single profile. The empty string must count as no
    // address, which a plain coalesce would not do.
    await store.updateTable('patient_profiles').set({ email: profileEmail }).execute();
    expect(await waitlistAccount(store, 'p1')).toEqual({ email: expected, full_name: 'Asha Rao' });
  });
});
