import { lastToken } from '../db/stores/bookings';
import type { Queryable } from '../db/store';

/**
 * The next token of a clinic-day: 1, 2, 3… in booking order. Call it inside the booking's
 * transaction, after `lockDays(trx, clinicId, [day])`; the unique (clinic, day,
 * token) index refuses any duplicate that slips past.
 */
export async function nextToken(
  q: Queryable,
  clinicId: string,
  clinicDay: string,
): Promise<number> {
  return (await lastToken(q, clinicId, clinicDay)) + 1;
}
