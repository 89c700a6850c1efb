// Statuses written into the SQL as literals rather than bound values: a partial index (a doctor's
// open slots, completed visits, pending mail) serves a query only when the query states the
// index's condition itself, which a bound value does not.
import { sql } from 'kysely';

/** The statuses of a visit that still holds its time. */
export const OPEN = [sql.lit('booked'), sql.lit('confirmed')];
export const COMPLETED = sql.lit('completed');
export const PENDING = sql.lit('pending');
