import { randomToken, sha256 } from '../auth/secure';
import { nowIso } from '../db/ids';
import type { Queryable } from '../db/store';
import { guestLinkVisit, insertGuestLink } from '../db/stores/guestLinks';
import { refuse } from './refusals';

// A guest's link to their booking: 256 random bits, stored only as a hash and bound to one
// appointment. It works until the visit's end (read at use, so a moved visit moves its expiry).

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export const GUEST_LINK_SENTENCES = {
  invalid: 'This booking link is not valid. Please use the link in your latest e-mail.',
  expired: 'This booking link has expired because the visit is over.',
} as const;

export const guestPath = (token: string): string => `/booking/${token}`;

/** A new link to the appointment; earlier links keep working too. */
export async function createGuestLink(q: Queryable, appointmentId: string): Promise<string> {
  const token = randomToken(32);
  await insertGuestLink(q, { tokenHash: sha256(token), appointmentId, at: nowIso() });
  return token;
}

/** The appointment a presented token opens, or a refusal: unknown or altered (404), over (410). */
export async function appointmentForGuestToken(
  q: Queryable,
  presented: unknown,
  now = new Date(),
): Promise<string> {
  if (typeof presented !== 'string' || !TOKEN_SHAPE.test(presented))
    refuse('not_found', GUEST_LINK_SENTENCES.invalid);
  const row = await guestLinkVisit(q, sha256(presented));
  if (!row) refuse('not_found', GUEST_LINK_SENTENCES.invalid);
  if (Date.parse(row.end_at) <= now.getTime()) refuse('gone', GUEST_LINK_SENTENCES.expired);
  return row.id;
}
