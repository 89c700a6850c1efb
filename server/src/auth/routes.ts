import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { nowIso } from '../db/ids';
import type { AppDeps } from '../http/deps';
import { parseWith } from '../http/parse';
import { checkLimit, enforce, takeHit } from '../http/rateLimit';
import { requireApiKey } from './apikey';
import {
  AuthApiError,
  emailNotConfirmed,
  invalidCredentials,
  useAuthErrorShape,
  weakPassword,
} from './errors';
import { verifyAccessToken, type AccessClaims } from './jwt';
import { authRules, tooManyEmails, tooManySignIns } from './limits';
import { consumeToken, nextFromRedirect, sendConfirmation, sendRecovery } from './links';
import { hashPassword, verifyPassword } from './passwords';
import {
  createSession,
  isSessionLive,
  revokeSessions,
  rotateRefreshToken,
  sessionJson,
  type SignOutScope,
} from './sessions';
import {
  findUserByEmail,
  findUserById,
  insertUser,
  metadataOf,
  normaliseEmail,
  userJson,
  type UserRow,
} from './users';

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;
const MAX_METADATA = 2048;

const email = z
  .string({ error: 'Please provide an email address.' })
  .trim()
  .max(254, { error: 'Unable to validate email address: invalid format' })
  .pipe(z.email({ error: 'Unable to validate email address: invalid format' }))
  .transform(normaliseEmail);

const password = z
  .string({ error: 'Please provide a password.' })
  .max(MAX_PASSWORD, { error: 'Password is too long.' });

const metadata = z
  .looseObject({
    full_name: z.string().max(120, { error: 'The name is too long.' }).optional(),
    phone: z.string().max(40, { error: 'The phone number is too long.' }).optional(),
    account_type: z
      .enum(['patient', 'clinic'], { error: 'The account type must be "patient" or "clinic".' })
      .optional(),
  })
  .refine((d) => JSON.stringify(d).length <= MAX_METADATA, {
    error: 'The user data is too large.',
  });

const signupBody = z.object({ email, password, data: metadata.optional() });
const passwordGrantBody = z.object({ email, password });
const refreshGrantBody = z.object({
  refresh_token: z.string({ error: 'Please provide a refresh token.' }).min(1).max(200),
});
const emailOnlyBody = z.object({ email });
const resendBody = z.object({
  email,
  type: z.enum(['signup'], { error: 'Only the sign-up confirmation can be sent again.' }),
});
const verifyBody = z.object({
  type: z.enum(['signup', 'email', 'recovery', 'invite', 'magiclink'], {
    error: 'Unknown verification type.',
  }),
  token_hash: z.string({ error: 'Please provide the token from the link.' }).min(1).max(200),
});
const updateUserBody = z.object({
  email: email.optional(),
  password: password.optional(),
  data: metadata.optional(),
});
const grantQuery = z.object({ grant_type: z.string().optional() });
const logoutQuery = z.object({ scope: z.enum(['global', 'local', 'others']).default('global') });
const redirectQuery = z.object({ redirect_to: z.string().max(2000).optional() });

const isUniqueViolation = (e: unknown) =>
  typeof e === 'object' &&
  e !== null &&
  (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

function checkStrength(pw: string) {
  if (pw.length < MIN_PASSWORD) throw weakPassword();
}

type Authenticated = { claims: AccessClaims; user: UserRow };

async function authenticate(
  { db, settings }: AppDeps,
  req: FastifyRequest,
): Promise<Authenticated> {
  const header = req.headers.authorization;
  const token =
    typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header.trim())?.[1] : undefined;
  if (!token)
    throw new AuthApiError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const claims = await verifyAccessToken(settings, token);
  if (!claims)
    throw new AuthApiError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
  const user = findUserById(db, claims.sub);
  if (!user)
    throw new AuthApiError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  if (!isSessionLive(db, claims.session_id, user.id)) {
    throw new AuthApiError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  return { claims, user };
}

/** The auth API as @supabase/supabase-js v2 calls it, under /auth/v1. */
export function authRoutes(app: FastifyInstance, deps: AppDeps) {
  const { db, settings } = deps;
  const rules = authRules(settings.rateLimits);

  // A new session for the account, as the auth client stores it.
  function signedIn(userId: string) {
    const { sessionId, refreshToken } = createSession(db, userId);
    return sessionJson(settings, findUserById(db, userId) as UserRow, sessionId, refreshToken);
  }

  // One e-mail per recipient per interval, and a cap per client address across recipients.
  function throttleMail(req: FastifyRequest, reply: FastifyReply, to: string) {
    enforce(reply, takeHit(db, rules.emailPerRecipient, to), tooManyEmails);
    enforce(reply, takeHit(db, rules.emailsPerAddress, req.ip), tooManyEmails);
  }

  app.register(
    async (auth) => {
      useAuthErrorShape(auth);
      auth.addHook('onRequest', requireApiKey);

      auth.get('/health', async () => ({
        name: 'Quenvora auth',
        description: 'Accounts and sessions',
      }));
      auth.get('/settings', async () => ({
        external: { email: true, phone: false },
        disable_signup: false,
        mailer_autoconfirm: settings.autoconfirm,
        phone_autoconfirm: false,
      }));

      auth.post('/signup', async (req, reply) => {
        const body = parseWith(signupBody, req.body ?? {});
        const { redirect_to: redirectTo } = parseWith(redirectQuery, req.query);
        checkStrength(body.password);
        enforce(reply, takeHit(db, rules.signInPerAddress, req.ip), tooManySignIns);
        if (findUserByEmail(db, body.email)) {
          throw new AuthApiError(422, 'user_already_exists', 'User already registered');
        }
        if (!settings.autoconfirm) throttleMail(req, reply, body.email);
        const data = body.data ?? {};
        const passwordHash = await hashPassword(body.password);
        try {
          const user = db.transaction(() => {
            const created = insertUser(db, {
              email: body.email,
              passwordHash,
              accountType: data.account_type ?? 'patient',
              metadata: data,
              confirmed: settings.autoconfirm,
            });
            if (!settings.autoconfirm)
              sendConfirmation(db, settings, created, nextFromRedirect(redirectTo));
            return findUserById(db, created.id) as UserRow;
          })();
          // Without a confirmation step the new account is signed in at once.
          if (settings.autoconfirm) return signedIn(user.id);
          return userJson(user);
        } catch (e) {
          if (isUniqueViolation(e))
            throw new AuthApiError(422, 'user_already_exists', 'User already registered');
          throw e;
        }
      });

      auth.post('/token', async (req, reply) => {
        const { grant_type: grant } = parseWith(grantQuery, req.query);
        if (grant === 'password') {
          const body = parseWith(passwordGrantBody, req.body ?? {});
          enforce(reply, takeHit(db, rules.signInPerAddress, req.ip), tooManySignIns);
          // Only failures count per account, so that guessing cannot lock its owner out for long.
          enforce(reply, checkLimit(db, rules.failedSignInPerAccount, body.email), tooManySignIns);
          const user = findUserByEmail(db, body.email);
          const ok = await verifyPassword(body.password, user?.password_hash ?? null);
          if (!user || !ok) {
            takeHit(db, rules.failedSignInPerAccount, body.email);
            throw invalidCredentials();
          }
          // Only after the password matched, so the answer tells nothing about other people's accounts.
          if (!user.email_confirmed_at) throw emailNotConfirmed();
          return signedIn(user.id);
        }
        if (grant === 'refresh_token') {
          const body = parseWith(refreshGrantBody, req.body ?? {});
          const rotated = rotateRefreshToken(db, settings, body.refresh_token);
          if (!rotated.ok) {
            throw rotated.reason === 'already_used'
              ? new AuthApiError(
                  400,
                  'refresh_token_already_used',
                  'Invalid Refresh Token: Already Used',
                )
              : new AuthApiError(
                  400,
                  'refresh_token_not_found',
                  'Invalid Refresh Token: Refresh Token Not Found',
                );
          }
          const user = findUserById(db, rotated.userId) as UserRow;
          return sessionJson(settings, user, rotated.sessionId, rotated.refreshToken);
        }
        throw new AuthApiError(
          400,
          'unsupported_grant_type',
          'This kind of sign-in is not supported.',
        );
      });

      auth.post('/logout', async (req, reply) => {
        const { scope } = parseWith(logoutQuery, req.query);
        const { claims, user } = await authenticate(deps, req);
        revokeSessions(db, user.id, scope as SignOutScope, claims.session_id);
        return reply.code(204).send();
      });

      auth.post('/recover', async (req, reply) => {
        const body = parseWith(emailOnlyBody, req.body ?? {});
        // Counted whether or not the account exists, so the answer tells nothing either way.
        throttleMail(req, reply, body.email);
        const user = findUserByEmail(db, body.email);
        // The same answer whether or not the account exists.
        if (user) db.transaction(() => sendRecovery(db, settings, user))();
        return {};
      });

      auth.post('/resend', async (req, reply) => {
        const body = parseWith(resendBody, req.body ?? {});
        const { redirect_to: redirectTo } = parseWith(redirectQuery, req.query);
        throttleMail(req, reply, body.email);
        const user = findUserByEmail(db, body.email);
        if (user && !user.email_confirmed_at) {
          db.transaction(() =>
            sendConfirmation(db, settings, user, nextFromRedirect(redirectTo)),
          )();
        }
        return {};
      });

      auth.post('/verify', async (req) => {
        const body = parseWith(verifyBody, req.body ?? {});
        const purposes =
          body.type === 'recovery'
            ? (['recovery'] as const)
            : body.type === 'invite'
              ? (['invite'] as const)
              : (['signup'] as const);
        // Using up the link, confirming the address and the new session stand or fall together.
        const opened = db.transaction(() => {
          const used = consumeToken(db, body.token_hash, [...purposes]);
          if (!used) return null;
          db.prepare(
            'UPDATE users SET email_confirmed_at = COALESCE(email_confirmed_at, ?) WHERE id = ?',
          ).run(nowIso(), used.userId);
          return { userId: used.userId, ...createSession(db, used.userId) };
        })();
        if (!opened)
          throw new AuthApiError(403, 'otp_expired', 'Email link is invalid or has expired');
        return sessionJson(
          settings,
          findUserById(db, opened.userId) as UserRow,
          opened.sessionId,
          opened.refreshToken,
        );
      });

      auth.get('/user', async (req) => {
        const { user } = await authenticate(deps, req);
        return userJson(user);
      });

      auth.put('/user', async (req) => {
        const { claims, user } = await authenticate(deps, req);
        const body = parseWith(updateUserBody, req.body ?? {});
        if (body.email !== undefined && body.email !== user.email) {
          throw new AuthApiError(
            422,
            'email_change_not_supported',
            'Changing the email address is not supported.',
          );
        }
        let passwordHash: string | null = null;
        if (body.password !== undefined) {
          checkStrength(body.password);
          if (await verifyPassword(body.password, user.password_hash)) {
            throw new AuthApiError(
              422,
              'same_password',
              'New password should be different from the old password.',
            );
          }
          passwordHash = await hashPassword(body.password);
        }
        const merged = body.data ? { ...metadataOf(user), ...body.data } : null;
        if (merged && JSON.stringify(merged).length > MAX_METADATA) {
          throw new AuthApiError(400, 'validation_failed', 'The user data is too large.');
        }
        db.transaction(() => {
          const now = nowIso();
          if (passwordHash) {
            db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
              passwordHash,
              now,
              user.id,
            );
            // A new password ends every other session of the account.
            revokeSessions(db, user.id, 'others', claims.session_id);
          }
          if (merged) {
            db.prepare('UPDATE users SET user_metadata = ?, updated_at = ? WHERE id = ?').run(
              JSON.stringify(merged),
              now,
              user.id,
            );
          }
        })();
        return userJson(findUserById(db, user.id) as UserRow);
      });
    },
    { prefix: '/auth/v1' },
  );
}
