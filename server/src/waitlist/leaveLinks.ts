import { randomToken, sha256 } from '../auth/secure';
import type { Queryable, Store } from '../db/store';
import {
  addLeaveLink,
  deleteWaitlistEntry,
  leavableEntryById,
  leaveLinkByHash,
} from '../db/stores/waitlist';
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
export async function createLeaveLink(
  q: Queryable,
  entry: { id: string; expires_at: string },
  now = new Date(),
): Promise<string> {
  const token = randomToken(32);
  await addLeaveLink(
    q,
    {
      token_hash: sha256(token),
      entry_id: entry.id,
      expires_at: entry.expires_at,
      created_at: now.toISOString(),
    },
    now.toISOString(),
  );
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
export async function entryForLeaveToken(
  q: Queryable,
  presented: unknown,
  now = new Date(),
): Promise<LeavableEntry> {
  if (typeof presented !== 'string' || !TOKEN_SHAPE.test(presented))
    throw new HttpError(404, LEAVE_LINK_SENTENCES.invalid);
  const link = await leaveLinkByHash(q, sha256(presented));
  if (!link) throw new HttpError(404, LEAVE_LINK_SENTENCES.invalid);
  const entry = await leavableEntryById(q, link.entry_id);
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
export async function leaveByToken(
  store: Store,
  presented: unknown,
  now = new Date(),
): Promise<LeavableEntry> {
  return store.transaction().execute(async (trx) => {
    const entry = await entryForLeaveToken(trx, presented, now);
    await deleteWaitlistEntry(trx, entry.id);
    return entry;
  });
}
