import { randomToken, sha256 } from '../auth/secure';
import { nowIso } from '../db/ids';
import type { Db } from '../db/open';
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
export function createGuestLink(db: Db, appointmentId: string): string {
  const token = randomToken(32);
  db.prepare(
    'INSERT INTO guest_links (token_hash, appointment_id, created_at) VALUES (?, ?, ?)',
  ).run(sha256(token), appointmentId, nowIso());
  return token;
}

/** The appointment a presented token opens, or a refusal: unknown or altered (404), over (410). */
export function appointmentForGuestToken(db: Db, presented: unknown, now = new Date()): string {
  if (typeof presented !== 'string' || !TOKEN_SHAPE.test(presented))
    refuse('not_found', GUEST_LINK_SENTENCES.invalid);
  const row = db
    .prepare(
      `SELECT a.id, a.end_at FROM guest_links g JOIN appointments a ON a.id = g.appointment_id
       WHERE g.token_hash = ?`,
    )
    .get(sha256(presented)) as { id: string; end_at: string } | undefined;
  if (!row) refuse('not_found', GUEST_LINK_SENTENCES.invalid);
  if (Date.parse(row.end_at) <= now.getTime()) refuse('gone', GUEST_LINK_SENTENCES.expired);
  return row.id;
}
