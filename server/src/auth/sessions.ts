import type { Db } from '../db/open';
import { newId, nowIso } from '../db/ids';
import { cachedStatement } from '../db/statements';
import type { ResolvedSettings } from '../settings';
import { signAccessToken } from './jwt';
import { createHmac } from 'node:crypto';

import { randomToken, sha256 } from './secure';
import { metadataOf, userJson, type UserRow } from './users';

function issueRefreshToken(db: Db, sessionId: string, token = randomToken()): string {
  db.prepare(
    'INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)',
  ).run(sha256(token), sessionId, nowIso());
  return token;
}

export function createSession(db: Db, userId: string): { sessionId: string; refreshToken: string } {
  return db.transaction(() => {
    const sessionId = newId();
    const now = nowIso();
    db.prepare(
      'INSERT INTO auth_sessions (id, user_id, created_at, refreshed_at) VALUES (?, ?, ?, ?)',
    ).run(sessionId, userId, now, now);
    db.prepare('UPDATE users SET last_sign_in_at = ? WHERE id = ?').run(now, userId);
    return { sessionId, refreshToken: issueRefreshToken(db, sessionId) };
  })();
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
  db: Db,
  settings: ResolvedSettings,
  token: string,
  now = Date.now(),
): Rotation {
  return db.transaction((): Rotation => {
    const row = db
      .prepare(
        `SELECT t.used_at, s.id AS session_id, s.user_id, s.revoked_at
         FROM refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id
         WHERE t.token_hash = ?`,
      )
      .get(sha256(token)) as
      | { used_at: string | null; session_id: string; user_id: string; revoked_at: string | null }
      | undefined;
    if (!row || row.revoked_at) return { ok: false, reason: 'not_found' };
    const stamp = new Date(now).toISOString();
    const successor = successorOf(settings, token);
    if (row.used_at) {
      const withinWindow = now - Date.parse(row.used_at) <= settings.refreshReuseSeconds * 1000;
      const next = db
        .prepare('SELECT used_at FROM refresh_tokens WHERE token_hash = ? AND session_id = ?')
        .get(sha256(successor), row.session_id) as { used_at: string | null } | undefined;
      if (withinWindow && next && !next.used_at)
        return {
          ok: true,
          userId: row.user_id,
          sessionId: row.session_id,
          refreshToken: successor,
        };
      db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ?').run(stamp, row.session_id);
      return { ok: false, reason: 'already_used' };
    }
    const used = db
      .prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
      .run(stamp, sha256(token));
    if (used.changes !== 1) return { ok: false, reason: 'already_used' };
    db.prepare('UPDATE auth_sessions SET refreshed_at = ? WHERE id = ?').run(stamp, row.session_id);
    return {
      ok: true,
      userId: row.user_id,
      sessionId: row.session_id,
      refreshToken: issueRefreshToken(db, row.session_id, successor),
    };
  })();
}

export type SignOutScope = 'global' | 'local' | 'others';

export function revokeSessions(
  db: Db,
  userId: string,
  scope: SignOutScope,
  currentSessionId: string | null,
) {
  const now = nowIso();
  if (scope === 'local') {
    db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
      now,
      currentSessionId,
    );
  } else if (scope === 'others') {
    db.prepare(
      'UPDATE auth_sessions SET revoked_at = ? WHERE user_id = ? AND id != ? AND revoked_at IS NULL',
    ).run(now, userId, currentSessionId ?? '');
  } else {
    db.prepare(
      'UPDATE auth_sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    ).run(now, userId);
  }
}

export function isSessionLive(db: Db, sessionId: string, userId: string): boolean {
  return Boolean(
    cachedStatement(
      db,
      'SELECT 1 FROM auth_sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL',
    ).get(sessionId, userId),
  );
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
