import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppDeps } from '../http/deps';
import { parseWith } from '../http/parse';
import { email } from './fields';
import { sendRecovery } from './links';
import { throttleMail } from './mailThrottle';
import { findUserByEmail } from './users';

const emailOnlyBody = z.object({ email });

/** The e-mailed link that lets a user set a new password. */
export function recoveryRoutes(auth: FastifyInstance, deps: AppDeps) {
  const { store, settings } = deps;

  auth.post('/recover', async (req, reply) => {
    const body = parseWith(emailOnlyBody, req.body ?? {});
    // Counted whether or not the account exists, so the answer tells nothing either way.
    await throttleMail(deps, req, reply, body.email);
    const user = await findUserByEmail(store, body.email);
    // The same answer whether or not the account exists.
    if (user) {
      await store.transaction().execute((trx) => sendRecovery(trx, settings, user));
    }
    return {};
  });
}
