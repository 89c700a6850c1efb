// A small clinic written through the store, for tests that run on every engine.
import type { Store } from '../../db/store';
import { insertClinic, type FixtureClinic } from './clinicFixture';

// 2030-01-07 08:00 in Kolkata is 02:30 UTC; the clinic is open 08:00-20:00 with 10-minute visits.
export const ZONE = 'Asia/Kolkata';
export const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(Date.UTC(2030, 0, 7, h, m) - 330 * 60_000).toISOString();
};
export const NOW = new Date('2030-01-01T00:00:00Z');

export type StoreClinic = FixtureClinic;

/** A clinic open every day 08:00-20:00 with one 10-minute service, written through the store. */
export const insertStoreClinic = (store: Store, doctors: number): Promise<StoreClinic> =>
  insertClinic(store, { timezone: ZONE, doctors });
