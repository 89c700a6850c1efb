// The one-time tokens of e-mailed links and reset grants; only their hashes are stored.
import type { Queryable } from '../store';
import { touched } from '../store';

/**
 * Keeps one-time tokens as rows found by the hash of the token. A row is inserted without used_at,
 * can be looked up with or without regard to purpose and use, and is then spent by setting
 * used_at. No query here compares expires_at, so a caller must judge expiry itself from the value
 * the lookups return.
 */
export type AuthTokenRow = {
  user_id: string;
  purpose: string;
  next_path: string | null;
  expires_at: string;
  used_at: string | null;
};

export async function insertAuthToken(
  q: Queryable,
  row: {
    token_hash: string;
    user_id: string;
    purpose: string;
    next_path: string | null;
    created_at: string;
    expires_at: string;
  },
): Promise<void> {
  await q.insertInto('auth_tokens').values(row).execute();
}

export async function authTokenByHash(
  q: Queryable,
  tokenHash: string,
): Promise<AuthTokenRow | undefined> {
  return q
    .selectFrom('auth_tokens')
    .select(['user_id', 'purpose', 'next_path', 'expires_at', 'used_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function unusedAuthToken(
  q: Queryable,
  tokenHash: string,
  purpose: string,
): Promise<{ user_id: string; expires_at: string } | undefined> {
  return q
    .selectFrom('auth_tokens')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .executeTakeFirst();
}

/** Marks an unused token used; true only for the one caller that did. */
export async function spendAuthToken(
  q: Queryable,
  tokenHash: string,
  at: string,
): Promise<boolean> {
  const result = await q
    .updateTable('auth_tokens')
    .set({ used_at: at })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  // The used_at condition sits in the update itself, so of two calls with the same hash the first
  // changes one row and the second none, giving true and then false.
  return touched(result) === 1;
}
