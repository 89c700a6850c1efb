/*
 * Serves two grants on one POST /token route, chosen by the grant_type query value. The password
 * grant counts the client address, checks the account's failures, verifies the password and opens
 * a new session. The refresh grant trades the presented token through rotateRefreshToken and stays
 * in the same session. Both answer with the same session JSON.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppDeps } from '../http/deps';
import { parseWith } from '../http/parse';
import { checkLimit, enforce, takeHit } from '../http/rateLimit';
import { AuthApiError, emailNotConfirmed, invalidCredentials } from './errors';
import { email, password } from './fields';
import { authRules, tooManySignIns } from './limits';
import { signedIn } from './newSession';
import { verifyPassword } from './passwords';
import { rotateRefreshToken, sessionJson } from './sessions';
import { findUserByEmail, findUserById, type UserRow } from './users';

/**
 * Optional here, so a request without grant_type passes parsing and gets the
 * unsupported_grant_type error at the end of the route.
 */
const grantQuery = z.object({ grant_type: z.string().optional() });
const passwordGrantBody = z.object({ email, password });
const refreshGrantBody = z.object({
  refresh_token: z.string({ error: 'Please provide a refresh token.' }).min(1).max(200),
});

/** Sessions from a password, and refreshed sessions from a refresh token. */
export function signInRoutes(auth: FastifyInstance, deps: AppDeps) {
  const { store, settings } = deps;
  const rules = authRules(settings.rateLimits);

  auth.post('/token', async (req, reply) => {
    const { grant_type: grant } = parseWith(grantQuery, req.query);
    if (grant === 'password') {
      const body = parseWith(passwordGrantBody, req.body ?? {});
      enforce(reply, await takeHit(store, rules.signInPerAddress, req.ip), tooManySignIns);
      // Only failures count per account, so that guessing cannot lock its owner out for long.
      enforce(
        reply,
        await checkLimit(store, rules.failedSignInPerAccount, body.email),
        tooManySignIns,
      );
      const user = await findUserByEmail(store, body.email);
      // Runs even when no user was found: the null makes verifyPassword derive a key anyway, so an
      // unknown address takes about as long as a wrong password.
      const ok = await verifyPassword(body.password, user?.password_hash ?? null);
      if (!user || !ok) {
        // Unknown addresses are counted too, so the limit does not depend on whether the account
        // exists.
        await takeHit(store, rules.failedSignInPerAccount, body.email);
        throw invalidCredentials();
      }
      // Only after the password matched, so the answer tells nothing about other people's accounts.
      if (!user.email_confirmed_at) throw emailNotConfirmed();
      return signedIn(deps, user.id);
    }
    if (grant === 'refresh_token') {
      const body = parseWith(refreshGrantBody, req.body ?? {});
      const rotated = await rotateRefreshToken(store, settings, body.refresh_token);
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
      // The rotation has committed by now, so the old token stays spent even if this lookup or the
      // signing fails. A client that retries within the reuse window gets the same new token.
      const user = (await findUserById(store, rotated.userId)) as UserRow;
      return sessionJson(settings, user, rotated.sessionId, rotated.refreshToken);
    }
    throw new AuthApiError(400, 'unsupported_grant_type', 'This kind of sign-in is not supported.');
  });
}
