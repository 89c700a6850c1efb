/*
 * Creates accounts and sends their confirmation links again. With autoconfirm on, a sign-up stores
 * a confirmed user and answers with a session. With it off, the insert and sendConfirmation share
 * one transaction and the answer is the bare user object. Both routes use the same mail throttle,
 * so a resend soon after a sign-up can be refused.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { isUniqueViolation } from '../db/constraints';
import type { AppDeps } from '../http/deps';
import { parseWith } from '../http/parse';
import { enforce, takeHit } from '../http/rateLimit';
import { AuthApiError } from './errors';
import { checkStrength, email, metadata, password, redirectQuery } from './fields';
import { authRules, tooManySignIns } from './limits';
import { nextFromRedirect, sendConfirmation } from './links';
import { throttleMail } from './mailThrottle';
import { signedIn } from './newSession';
import { hashPassword } from './passwords';
import { findUserByEmail, findUserById, insertUser, userJson, type UserRow } from './users';

const signupBody = z.object({ email, password, data: metadata.optional() });
const resendBody = z.object({
  email,
  type: z.enum(['signup'], { error: 'Only the sign-up confirmation can be sent again.' }),
});

const alreadyRegistered = () =>
  new AuthApiError(422, 'user_already_exists', 'User already registered');

/** New accounts, and sending their confirmation link again. */
export function signUpRoutes(auth: FastifyInstance, deps: AppDeps) {
  const { store, settings } = deps;
  const rules = authRules(settings.rateLimits);

  auth.post('/signup', async (req, reply) => {
    const body = parseWith(signupBody, req.body ?? {});
    const { redirect_to: redirectTo } = parseWith(redirectQuery, req.query);
    checkStrength(body.password);
    enforce(reply, await takeHit(store, rules.signInPerAddress, req.ip), tooManySignIns);
    if (await findUserByEmail(store, body.email)) throw alreadyRegistered();
    // Comes after the duplicate check, so an attempt on a registered address uses up none of its
    // mail allowance.
    if (!settings.autoconfirm) await throttleMail(deps, req, reply, body.email);
    const data = body.data ?? {};
    // Hashed before the transaction opens, so the slow scrypt work does not hold it open.
    const passwordHash = await hashPassword(body.password);
    try {
      const user = await store.transaction().execute(async (trx) => {
        // Without an account_type the account becomes a 'patient', for which insertUser also
        // writes a profile.
        const created = await insertUser(trx, {
          email: body.email,
          passwordHash,
          accountType: data.account_type ?? 'patient',
          metadata: data,
          confirmed: settings.autoconfirm,
        });
        if (!settings.autoconfirm)
          await sendConfirmation(trx, settings, created, nextFromRedirect(redirectTo));
        // Read again after sendConfirmation, so any change it made to the row shows in the answer.
        return (await findUserById(trx, created.id)) as UserRow;
      });
      // Without a confirmation step the new account is signed in at once.
      if (settings.autoconfirm) return signedIn(deps, user.id);
      return userJson(user);
    } catch (e) {
      // Two simultaneous sign-ups for one address can both pass the lookup above; the one that
      // fails on the unique constraint gets the same 422. signedIn is returned without await, so
      // its failures bypass this catch.
      if (isUniqueViolation(e)) throw alreadyRegistered();
      throw e;
    }
  });

  auth.post('/resend', async (req, reply) => {
    const body = parseWith(resendBody, req.body ?? {});
    const { redirect_to: redirectTo } = parseWith(redirectQuery, req.query);
    await throttleMail(deps, req, reply, body.email);
    const user = await findUserByEmail(store, body.email);
    // Unknown and already confirmed addresses get the same empty answer, and the throttle has
    // counted them as well.
    if (user && !user.email_confirmed_at) {
      await store
        .transaction()
        .execute((trx) => sendConfirmation(trx, settings, user, nextFromRedirect(redirectTo)));
    }
    return {};
  });
}
