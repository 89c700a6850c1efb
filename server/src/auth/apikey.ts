import type { FastifyReply, FastifyRequest } from 'fastify';

import { sameSecret } from './secure';

/** The gateway's check: calls to the auth and storage APIs carry the project's anon key. */
export async function requireApiKey(req: FastifyRequest, reply: FastifyReply) {
  const key = req.headers.apikey;
  const anonKey = req.server.deps.settings.anonKey;
  if (typeof key !== 'string' || key === '') {
    return reply
      .code(401)
      .send({ message: 'No API key found in request', error: 'No API key found in request' });
  }
  if (!sameSecret(key, anonKey)) {
    return reply.code(401).send({ message: 'Invalid API key', error: 'Invalid API key' });
  }
}
