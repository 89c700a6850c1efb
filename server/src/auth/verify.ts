/*
 * Turns the token from an e-mailed link into a confirmed address and a new session. The database
 * writes share one transaction; the user is read and the access token signed after it commits, so
 * the answer shows the confirmed state.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { nowIso } from '../db/ids';
import { confirmEmail } from '../db/stores/users';
import type { AppDeps } from '../http/deps';
import { parseWith } from '../http/parse';
import { AuthApiError } from './errors';
import { consumeToken } from './links';
import { createSession, sessionJson } from './sessions';
import { findUserById, type UserRow } from './users';

const verifyBody = z.object({
  type: z.enum(['signup', 'email', 'recovery', 'invite', 'magiclink'], {
    error: 'Unknown verification type.',
  }),
  token_hash: z.string({ error: 'Please provide the token from the link.' }).min(1).max(200),
});

/** Opening an e-mailed link: it confirms the address and signs the user in. */
export function verifyRoutes(auth: FastifyInstance, { store, settings }: AppDeps) {
  auth.post('/verify', async (req) => {
    const body = parseWith(verifyBody, req.body ?? {});
    // 'email' and 'magiclink' are treated as 'signup', so the five accepted types come down to
    // three purposes for consumeToken.
    const purposes =
      body.type === 'recovery'
        ? (['recovery'] as const)
        : body.type === 'invite'
          ? (['invite'] as const)
          : (['signup'] as const);
    // Using up the link, confirming the address and the new session stand or fall together.
    const opened = await store.transaction().execute(async (trx) => {
      const used = await consumeToken(trx, body.token_hash, [...purposes]);
      // Returning null ends the transaction without an error; the 403 is raised outside it.
      if (!used) return null;
      // Recovery and invite links confirm the address too, since opening one shows access to the
      // mailbox.
      await confirmEmail(trx, used.userId, nowIso());
      return { userId: used.userId, ...(await createSession(trx, used.userId)) };
    });
    if (!opened) throw new AuthApiError(403, 'otp_expired', 'Email link is invalid or has expired');
    return sessionJson(
      settings,
      (await findUserById(store, opened.userId)) as UserRow,
      opened.sessionId,
      opened.refreshToken,
    );
  });
}
