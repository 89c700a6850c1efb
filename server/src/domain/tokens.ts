import type { Db } from '../db/open';

/**
 * The next token of a clinic-day: 1, 2, 3… in booking order. Call it inside the booking's
 * transaction; the unique (clinic, day, token) index refuses any duplicate that slips past.
 */
export function nextToken(db: Db, clinicId: string, clinicDay: string): number {
  const row = db
    .prepare(
      'SELECT COALESCE(MAX(token_number), 0) AS last FROM appointments WHERE clinic_id = ? AND clinic_day = ?',
    )
    .get(clinicId, clinicDay) as { last: number };
  return row.last + 1;
}
