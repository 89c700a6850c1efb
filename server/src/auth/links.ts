import { nowIso } from '../db/ids';
import type { Queryable } from '../db/store';
import {
  authTokenByHash,
  insertAuthToken,
  unusedAuthToken,
  spendAuthToken,
} from '../db/stores/authLinks';
import { markMailSent } from '../db/stores/users';
import { sendMail } from '../mail/outbox';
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
export async function issueToken(
  q: Queryable,
  userId: string,
  purpose: TokenPurpose,
  nextPath: string | null = null,
): Promise<string> {
  const token = randomToken();
  const now = Date.now();
  await insertAuthToken(q, {
    token_hash: sha256(token),
    user_id: userId,
    purpose,
    next_path: nextPath,
    created_at: new Date(now).toISOString(),
    expires_at: new Date(now + LIFETIME[purpose]).toISOString(),
  });
  return token;
}

export type UsedToken = { userId: string; purpose: TokenPurpose; nextPath: string | null };

/** Uses up a token of one of the purposes, once; null when unknown, used or expired. */
export async function consumeToken(
  q: Queryable,
  token: string,
  purposes: TokenPurpose[],
): Promise<UsedToken | null> {
  if (!token || token.length > 200) return null;
  const hash = sha256(token);
  const row = await authTokenByHash(q, hash);
  const purpose = row?.purpose as TokenPurpose | undefined;
  if (!row || !purpose || row.used_at || !purposes.includes(purpose)) return null;
  if (Date.parse(row.expires_at) <= Date.now()) return null;
  // Another instance may have used it since the read: only the one whose write lands has it.
  if (!(await spendAuthToken(q, hash, nowIso()))) return null;
  return { userId: row.user_id, purpose, nextPath: row.next_path };
}

/** True when a token is still usable, without using it up. */
export async function peekToken(
  q: Queryable,
  token: string,
  purpose: TokenPurpose,
): Promise<string | null> {
  if (!token || token.length > 200) return null;
  const row = await unusedAuthToken(q, sha256(token), purpose);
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

// The mail joins the caller's transaction: it is queued only if the link is kept.
export async function sendConfirmation(
  q: Queryable,
  settings: ResolvedSettings,
  user: UserRow,
  next: string | null,
): Promise<void> {
  const target = next ?? defaultNext(user, 'signup');
  const token = await issueToken(q, user.id, 'signup', target);
  const link = callbackLink(settings, token, 'signup', target);
  await sendMail(q, { to: user.email, kind: 'signup', ...confirmationMail(nameOf(user), link) });
  await markMailSent(q, user.id, 'confirmation_sent_at', nowIso());
}

export async function sendRecovery(
  q: Queryable,
  settings: ResolvedSettings,
  user: UserRow,
): Promise<void> {
  const token = await issueToken(q, user.id, 'recovery', '/reset-password');
  const link = callbackLink(settings, token, 'recovery', '/reset-password');
  await sendMail(q, { to: user.email, kind: 'recovery', ...recoveryMail(nameOf(user), link) });
  await markMailSent(q, user.id, 'recovery_sent_at', nowIso());
}

/** An invitation to a clinic's team: the link lets the member choose their password. */
export async function sendInvitation(
  q: Queryable,
  settings: ResolvedSettings,
  user: UserRow,
  clinicName: string,
): Promise<void> {
  const token = await issueToken(q, user.id, 'invite', '/reset-password');
  const link = callbackLink(settings, token, 'invite', '/reset-password');
  await sendMail(q, {
    to: user.email,
    kind: 'invite',
    ...invitationMail(nameOf(user), clinicName, link),
  });
}
