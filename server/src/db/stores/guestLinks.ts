// Guests' links to their bookings, kept only as hashes of the tokens.
import type { Queryable } from '../store';

export async function insertGuestLink(
  q: Queryable,
  link: { tokenHash: string; appointmentId: string; at: string },
): Promise<void> {
  await q
    .insertInto('guest_links')
    .values({ token_hash: link.tokenHash, appointment_id: link.appointmentId, created_at: link.at })
    .execute();
}

/** The appointment a token hash opens, with the end that bounds the link's life. */
export const guestLinkVisit = (
  q: Queryable,
  tokenHash: string,
): Promise<{ id: string; end_at: string } | undefined> =>
  q
    .selectFrom('guest_links as g')
    .innerJoin('appointments as a', 'a.id', 'g.appointment_id')
    .select(['a.id', 'a.end_at'])
    .where('g.token_hash', '=', tokenHash)
    .executeTakeFirst();
