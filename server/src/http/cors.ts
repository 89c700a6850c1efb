/*
 * Decides which web origins may read the server's answers. One `onRequest` hook compares the
 * Origin header with the app's and the server's own addresses, marks the reply for a match and
 * answers preflights before they reach a route.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ResolvedSettings } from '../settings';

// Everything supabase-js and the app send along with their requests.
const ALLOWED_HEADERS = [
  'authorization',
  'x-booking-link',
  'apikey',
  'content-type',
  'accept',
  'x-client-info',
  'x-supabase-api-version',
  'x-upsert',
  'x-metadata',
  'x-retry-count',
  'cache-control',
].join(', ');

const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
/**
 * Anchored at both ends, so a longer host name that merely begins with localhost does not match.
 * Counts only when `settings.dev` is on.
 */
const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    // Null equals no Origin header, so an address that cannot be parsed allows nothing.
    return null;
  }
}

export function isAllowedOrigin(settings: ResolvedSettings, origin: string): boolean {
  if (origin === originOf(settings.appUrl) || origin === originOf(settings.publicUrl)) return true;
  return settings.dev && LOOPBACK.test(origin);
}

/** CORS for the app's web origin: preflights answered here, every answer marked. */
export function registerCors(app: FastifyInstance, settings: ResolvedSettings) {
  app.addHook('onRequest', async (req: FastifyRequest, reply) => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !isAllowedOrigin(settings, origin)) {
      // A refused preflight gets 204 without the allow headers, which makes the browser stop;
      // other requests go on unmarked.
      if (req.method === 'OPTIONS') return reply.code(204).header('vary', 'Origin').send();
      return;
    }
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    reply.header(
      'access-control-expose-headers',
      'x-supabase-api-version, content-length, content-type',
    );
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
