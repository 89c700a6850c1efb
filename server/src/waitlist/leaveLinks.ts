import { randomToken, sha256 } from '../auth/secure';
import type { Db } from '../db/open';
import { HttpError } from '../http/errors';

// The link in a waitlist e-mail that takes the person off the list without an account: made as a
// guest's booking link is (256 random bits, only the hash kept), bound to one entry, working until
// the entry's day is over.

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export const LEAVE_LINK_SENTENCES = {
  invalid: 'This waitlist link is not valid. Please use the link in your latest e-mail.',
  expired: 'This waitlist link has expired because the day is over.',
  left: 'You are no longer on this waitlist.',
} as const;

export const leavePath = (token: string): string => `/waitlist/${token}`;

/** A new link to leave the entry; earlier links keep working too. Past links are swept here. */
export function createLeaveLink(
  db: Db,
  entry: { id: string; expires_at: string },
  now = new Date(),
): string {
  const token = randomToken(32);
  db.prepare('DELETE FROM waitlist_links WHERE expires_at <= ?').run(now.toISOString());
  db.prepare(
    'INSERT INTO waitlist_links (token_hash, entry_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), entry.id, entry.expires_at, now.toISOString());
  return token;
}

export type LeavableEntry = {
  id: string;
  date: string;
  clinic_name: string;
  timezone: string;
  service_name: string;
};

/**
 * The entry a presented token opens, or a refusal: unknown or altered (404), its day over (410),
 * already off the list (410).
 */
export function entryForLeaveToken(db: Db, presented: unknown, now = new Date()): LeavableEntry {
  if (typeof presented !== 'string' || !TOKEN_SHAPE.test(presented))
    throw new HttpError(404, LEAVE_LINK_SENTENCES.invalid);
  const link = db
    .prepare('SELECT entry_id, expires_at FROM waitlist_links WHERE token_hash = ?')
    .get(sha256(presented)) as { entry_id: string; expires_at: string } | undefined;
  if (!link) throw new HttpError(404, LEAVE_LINK_SENTENCES.invalid);
  const entry = db
    .prepare(
      `SELECT w.id, w.date, w.expires_at, c.name AS clinic_name, c.timezone, s.name AS service_name
       FROM waitlist_entries w JOIN clinics c ON c.id = w.clinic_id JOIN services s ON s.id = w.service_id
       WHERE w.id = ?`,
    )
    .get(link.entry_id) as (LeavableEntry & { expires_at: string }) | undefined;
  const expiresAt = entry?.expires_at ?? link.expires_at;
  if (Date.parse(expiresAt) <= now.getTime())
    throw new HttpError(410, LEAVE_LINK_SENTENCES.expired);
  if (!entry) throw new HttpError(410, LEAVE_LINK_SENTENCES.left);
  return {
    id: entry.id,
    date: entry.date,
    clinic_name: entry.clinic_name,
    timezone: entry.timezone,
    service_name: entry.service_name,
  };
}

/** Takes the entry the token opens off the list; refuses as entryForLeaveToken does. */
export function leaveByToken(db: Db, presented: unknown, now = new Date()): LeavableEntry {
  return db.transaction(() => {
    const entry = entryForLeaveToken(db, presented, now);
    db.prepare('DELETE FROM waitlist_entries WHERE id = ?').run(entry.id);
    return entry;
  })();
}
