import type { FastifyInstance } from 'fastify';

/**
 * Every answer: no content sniffing. No answer is kept by a cache unless its route says so
 * (public files, for instance): most carry patient data or tokens, and a missed one would leak.
 */
export function registerSecurityHeaders(app: FastifyInstance) {
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });
}
