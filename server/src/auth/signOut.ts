/*
 * Signs the caller out by revoking sessions in the store: 'local' ends the session named in the
 * token's claims, 'others' spares it, and 'global' ends them all.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppDeps } from '../http/deps';
import { parseWith } from '../http/parse';
import { authenticate } from './bearer';
import { revokeSessions, type SignOutScope } from './sessions';

/**
 * A request without a scope signs the user out everywhere.
 */
const logoutQuery = z.object({ scope: z.enum(['global', 'local', 'others']).default('global') });

/** Ending this session, the others, or all of them. */
export function signOutRoutes(auth: FastifyInstance, deps: AppDeps) {
  auth.post('/logout', async (req, reply) => {
    const { scope } = parseWith(logoutQuery, req.query);
    const { claims, user } = await authenticate(deps, req);
    await revokeSessions(deps.store, user.id, scope as SignOutScope, claims.session_id);
    return reply.code(204).send();
  });
}
