// Sign-in sessions and the refresh tokens that keep them going; tokens are stored as hashes.
import type { Queryable } from '../store';
import { touched } from '../store';

/**
 * Keeps sign-in sessions and their refresh tokens in two tables joined by session id, every
 * function working on the connection or transaction it is handed. A session row is inserted first,
 * then tokens that point at it; a presented token is looked up by hash, spent once, and its
 * session stamped as refreshed. Spending or revoking sets a timestamp and leaves the row in place,
 * so a null `used_at` or `revoked_at` means still usable. A new session starts with `refreshed_at`
 * equal to its creation time.
 */
export async function insertSession(
  q: Queryable,
  row: { id: string; user_id: string; created_at: string },
): Promise<void> {
  await q
    .insertInto('auth_sessions')
    .values({ ...row, refreshed_at: row.created_at })
    .execute();
}

export async function insertRefreshToken(
  q: Queryable,
  row: { token_hash: string; session_id: string; created_at: string },
): Promise<void> {
  await q.insertInto('refresh_tokens').values(row).execute();
}

export type PresentedToken = {
  used_at: string | null;
  session_id: string;
  user_id: string;
  revoked_at: string | null;
};

export async function refreshTokenWithSession(
  q: Queryable,
  tokenHash: string,
): Promise<PresentedToken | undefined> {
  // Spent tokens and revoked sessions are returned too, so the caller must check `used_at` and
  // `revoked_at` itself; undefined means no such hash.
  return q
    .selectFrom('refresh_tokens as t')
    .innerJoin('auth_sessions as s', 's.id', 't.session_id')
    .select(['t.used_at', 's.id as session_id', 's.user_id', 's.revoked_at'])
    .where('t.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** A token of the session, when it exists. */
export async function refreshTokenOf(
  q: Queryable,
  tokenHash: string,
  sessionId: string,
): Promise<{ used_at: string | null } | undefined> {
  return q
    .selectFrom('refresh_tokens')
    .select('used_at')
    .where('token_hash', '=', tokenHash)
    .where('session_id', '=', sessionId)
    .executeTakeFirst();
}

/** Marks an unused token used; true only for the one caller that did. */
export async function spendRefreshToken(
  q: Queryable,
  tokenHash: string,
  at: string,
): Promise<boolean> {
  // The null check sits inside the update, so of two callers racing on one token the second
  // changes 0 rows and gets false. Reading first and updating afterwards would lose that.
  const result = await q
    .updateTable('refresh_tokens')
    .set({ used_at: at })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return touched(result) === 1;
}

export async function markRefreshed(q: Queryable, sessionId: string, at: string): Promise<void> {
  await q
    .updateTable('auth_sessions')
    .set({ refreshed_at: at })
    .where('id', '=', sessionId)
    .execute();
}

export async function revokeSession(q: Queryable, sessionId: string, at: string): Promise<void> {
  // Unlike `revokeLiveSessions`, this has no null check, so a repeated call replaces the earlier
  // revocation time.
  await q
    .updateTable('auth_sessions')
    .set({ revoked_at: at })
    .where('id', '=', sessionId)
    .execute();
}

/** Ends the live sessions of a user: one of them, all but one, or all. */
export async function revokeLiveSessions(
  q: Queryable,
  at: string,
  which: { sessionId: string | null } | { userId: string; except?: string },
): Promise<void> {
  // Sessions already revoked are skipped and keep their first time.
  let update = q
    .updateTable('auth_sessions')
    .set({ revoked_at: at })
    .where('revoked_at', 'is', null);
  // A null session id becomes `id is null`, which matches no session that has an id, so nothing is
  // ended instead of everything.
  if ('sessionId' in which) {
    update =
      which.sessionId === null
        ? update.where('id', 'is', null)
        : update.where('id', '=', which.sessionId);
  } else {
    update = update.where('user_id', '=', which.userId);
    if (which.except !== undefined) update = update.where('id', '!=', which.except);
  }
  await update.execute();
}

export async function sessionIsLive(
  q: Queryable,
  sessionId: string,
  userId: string,
): Promise<boolean> {
  // The user must match as well: another user's live session id gives false.
  const row = await q
    .selectFrom('auth_sessions')
    .select('id')
    .where('id', '=', sessionId)
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}
