import type { Transaction } from 'kysely';

import { lockKey } from '../db/store';
import type { Tables } from '../db/tables';

/** The lock every writer of a clinic-day's slots and tokens takes: bookings, moves, the desk. */
export const dayLockKey = (clinicId: string, day: string): string =>
  `clinic-day:${clinicId}:${day}`;

/**
 * Takes the day locks of a change, the smaller key first, so that two moves crossing between the
 * same two days in opposite directions cannot wait on each other. Gives the keys it holds.
 */
export async function lockDays(
  trx: Transaction<Tables>,
  clinicId: string,
  days: readonly string[],
): Promise<string[]> {
  const keys = [...new Set(days.map((day) => dayLockKey(clinicId, day)))].sort();
  for (const key of keys) await lockKey(trx, key);
  return keys;
}
