import { createHmac } from 'node:crypto';

import { newId, nowIso } from '../db/ids';
import { lockKey, type Queryable, type Store } from '../db/store';
import {
  insertRefreshToken,
  insertSession,
  markRefreshed,
  refreshTokenOf,
  refreshTokenWithSession,
  revokeLiveSessions,
  revokeSession,
  sessionIsLive,
  spendRefreshToken,
} from '../db/stores/sessions';
import { markSignedIn } from '../db/stores/users';
import type { ResolvedSettings } from '../settings';
import { signAccessToken } from './jwt';
import { randomToken, sha256 } from './secure';
import { metadataOf, userJson, type UserRow } from './users';

async function issueRefreshToken(
  q: Queryable,
  sessionId: string,
  token = randomToken(),
): Promise<string> {
  await insertRefreshToken(q, {
    token_hash: sha256(token),
    session_id: sessionId,
    created_at: nowIso(),
  });
  return token;
}

/** Runs `work` in the caller's transaction, or in one of its own. */
function inTransaction<T>(q: Queryable, work: (trx: Queryable) => Promise<T>): Promise<T> {
  return q.isTransaction ? work(q) : q.transaction().execute(work);
}

export function createSession(
  q: Queryable,
  userId: string,
): Promise<{ sessionId: string; refreshToken: string }> {
  return inTransaction(q, async (trx) => {
    const sessionId = newId();
    const now = nowIso();
    await insertSession(trx, { id: sessionId, user_id: userId, created_at: now });
    await markSignedIn(trx, userId, now);
    return { sessionId, refreshToken: await issueRefreshToken(trx, sessionId) };
  });
}

export type Rotation =
  | { ok: true; userId: string; sessionId: string; refreshToken: string }
  | { ok: false; reason: 'not_found' | 'already_used' };

/**
 * The token that follows `token`, derived with the server's key. A retry of a refresh whose answer
 * was lost can then be answered with the same new token, which is never stored in clear.
 */
const successorOf = (settings: ResolvedSettings, token: string) =>
  createHmac('sha256', settings.jwtSecret)
    .update(`refresh-successor\n${token}`)
    .digest('base64url');

/**
 * Trades a refresh token for a new one in the same session. Each token works once, but a phone
 * that lost the answer may present it again within the reuse window and gets the same new token,
 * as long as that one is still unused. Any other reuse ends the whole session, since either copy
 * may be in the wrong hands.
 */
export function rotateRefreshToken(
  store: Store,
  settings: ResolvedSettings,
  token: string,
  now = Date.now(),
): Promise<Rotation> {
  const hash = sha256(token);
  return store.transaction().execute(async (trx): Promise<Rotation> => {
    // Two instances given the same token take turns, so the second sees the first's rotation.
    await lockKey(trx, `refresh-token:${hash}`);
    const row = await refreshTokenWithSession(trx, hash);
    if (!row || row.revoked_at) return { ok: false, reason: 'not_found' };
    const stamp = new Date(now).toISOString();
    const successor = successorOf(settings, token);
    if (row.used_at) {
      const withinWindow = now - Date.parse(row.used_at) <= settings.refreshReuseSeconds * 1000;
      const next = await refreshTokenOf(trx, sha256(successor), row.session_id);
      if (withinWindow && next && !next.used_at)
        return {
          ok: true,
          userId: row.user_id,
          sessionId: row.session_id,
          refreshToken: successor,
        };
      await revokeSession(trx, row.session_id, stamp);
      return { ok: false, reason: 'already_used' };
    }
    if (!(await spendRefreshToken(trx, hash, stamp))) return { ok: false, reason: 'already_used' };
    await markRefreshed(trx, row.session_id, stamp);
    return {
      ok: true,
      userId: row.user_id,
      sessionId: row.session_id,
      refreshToken: await issueRefreshToken(trx, row.session_id, successor),
    };
  });
}

export type SignOutScope = 'global' | 'local' | 'others';

export async function revokeSessions(
  q: Queryable,
  userId: string,
  scope: SignOutScope,
  currentSessionId: string | null,
): Promise<void> {
  const now = nowIso();
  if (scope === 'local') {
    await revokeLiveSessions(q, now, { sessionId: currentSessionId });
  } else if (scope === 'others') {
    await revokeLiveSessions(q, now, { userId, except: currentSessionId ?? '' });
  } else {
    await revokeLiveSessions(q, now, { userId });
  }
}

export function isSessionLive(q: Queryable, sessionId: string, userId: string): Promise<boolean> {
  return sessionIsLive(q, sessionId, userId);
}

/** The session object that the auth client stores. */
export async function sessionJson(
  settings: ResolvedSettings,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
) {
  const access = await signAccessToken(
    settings,
    {
      id: user.id,
      email: user.email,
      account_type: user.account_type,
      user_metadata: metadataOf(user),
    },
    sessionId,
  );
  return {
    access_token: access.token,
    token_type: 'bearer',
    expires_in: access.expiresIn,
    expires_at: access.expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}
