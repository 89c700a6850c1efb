import type { Db } from '../db/open';
import { nowIso } from '../db/ids';
import { sendMailNow } from '../mail/outbox';
import { confirmationMail, invitationMail, recoveryMail } from '../mail/templates';
import type { ResolvedSettings } from '../settings';
import { randomToken, sha256 } from './secure';
import { metadataOf, type UserRow } from './users';

export type LinkPurpose = 'signup' | 'recovery' | 'invite';
type TokenPurpose = LinkPurpose | 'reset_grant';

const MINUTE = 60 * 1000;
const LIFETIME: Record<TokenPurpose, number> = {
  signup: 24 * 60 * MINUTE,
  recovery: 60 * MINUTE,
  invite: 7 * 24 * 60 * MINUTE,
  reset_grant: 30 * MINUTE,
};

/** Issues a one-time token; only its hash is stored. */
export function issueToken(
  db: Db,
  userId: string,
  purpose: TokenPurpose,
  nextPath: string | null = null,
): string {
  const token = randomToken();
  const now = Date.now();
  db.prepare(
    `INSERT INTO auth_tokens (token_hash, user_id, purpose, next_path, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    sha256(token),
    userId,
    purpose,
    nextPath,
    new Date(now).toISOString(),
    new Date(now + LIFETIME[purpose]).toISOString(),
  );
  return token;
}

export type UsedToken = { userId: string; purpose: TokenPurpose; nextPath: string | null };

/** Uses up a token of one of the purposes, once; null when unknown, used or expired. */
export function consumeToken(db: Db, token: string, purposes: TokenPurpose[]): UsedToken | null {
  if (!token || token.length > 200) return null;
  return db.transaction((): UsedToken | null => {
    const row = db
      .prepare(
        'SELECT user_id, purpose, next_path, expires_at, used_at FROM auth_tokens WHERE token_hash = ?',
      )
      .get(sha256(token)) as
      | {
          user_id: string;
          purpose: TokenPurpose;
          next_path: string | null;
          expires_at: string;
          used_at: string | null;
        }
      | undefined;
    if (!row || row.used_at || !purposes.includes(row.purpose)) return null;
    if (Date.parse(row.expires_at) <= Date.now()) return null;
    db.prepare('UPDATE auth_tokens SET used_at = ? WHERE token_hash = ?').run(
      nowIso(),
      sha256(token),
    );
    return { userId: row.user_id, purpose: row.purpose, nextPath: row.next_path };
  })();
}

/** True when a token is still usable, without using it up. */
export function peekToken(db: Db, token: string, purpose: TokenPurpose): string | null {
  if (!token || token.length > 200) return null;
  const row = db
    .prepare(
      'SELECT user_id, expires_at FROM auth_tokens WHERE token_hash = ? AND purpose = ? AND used_at IS NULL',
    )
    .get(sha256(token), purpose) as { user_id: string; expires_at: string } | undefined;
  return row && Date.parse(row.expires_at) > Date.now() ? row.user_id : null;
}

const SAFE_PATH = /^\/[A-Za-z0-9\-_/]{0,80}$/;

/** The `next` value of a redirect link when it is a plain app path, else null. */
export function nextFromRedirect(redirectTo: unknown): string | null {
  if (typeof redirectTo !== 'string' || !redirectTo) return null;
  try {
    const next = new URL(redirectTo, 'http://placeholder').searchParams.get('next');
    return next && SAFE_PATH.test(next) && !next.startsWith('//') ? next : null;
  } catch {
    return null;
  }
}

export const defaultNext = (user: Pick<UserRow, 'account_type'>, purpose: LinkPurpose): string =>
  purpose === 'signup'
    ? user.account_type === 'clinic'
      ? '/onboarding'
      : '/patient'
    : '/reset-password';

/** The link in an e-mail: this server's callback page, carrying the one-time token. */
export function callbackLink(
  settings: ResolvedSettings,
  token: string,
  purpose: LinkPurpose,
  next: string,
): string {
  const q = new URLSearchParams({ next, token_hash: token, type: purpose });
  return `${settings.publicUrl}/auth/callback?${q.toString()}`;
}

function nameOf(user: UserRow): string {
  const name = metadataOf(user).full_name;
  return typeof name === 'string' ? name : '';
}

export function sendConfirmation(
  db: Db,
  settings: ResolvedSettings,
  user: UserRow,
  next: string | null,
) {
  const target = next ?? defaultNext(user, 'signup');
  const link = callbackLink(settings, issueToken(db, user.id, 'signup', target), 'signup', target);
  sendMailNow(db, { to: user.email, kind: 'signup', ...confirmationMail(nameOf(user), link) });
  db.prepare('UPDATE users SET confirmation_sent_at = ? WHERE id = ?').run(nowIso(), user.id);
}

export function sendRecovery(db: Db, settings: ResolvedSettings, user: UserRow) {
  const link = callbackLink(
    settings,
    issueToken(db, user.id, 'recovery', '/reset-password'),
    'recovery',
    '/reset-password',
  );
  sendMailNow(db, { to: user.email, kind: 'recovery', ...recoveryMail(nameOf(user), link) });
  db.prepare('UPDATE users SET recovery_sent_at = ? WHERE id = ?').run(nowIso(), user.id);
}

/** An invitation to a clinic's team: the link lets the member choose their password. */
export function sendInvitation(
  db: Db,
  settings: ResolvedSettings,
  user: UserRow,
  clinicName: string,
) {
  const link = callbackLink(
    settings,
    issueToken(db, user.id, 'invite', '/reset-password'),
    'invite',
    '/reset-password',
  );
  sendMailNow(db, {
    to: user.email,
    kind: 'invite',
    ...invitationMail(nameOf(user), clinicName, link),
  });
}
