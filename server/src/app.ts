import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { registerCompression } from './http/compression';
import { registerCors } from './http/cors';
import type { AppDeps } from './http/deps';
import { describeFailure, failureBody, HttpError } from './http/errors';
import { registerSecurityHeaders } from './http/headers';
import { loggerOptions, type LogStream } from './http/requestLog';
import { SENTENCES } from './http/sentences';
import { routeModules } from './routes';

const STORAGE_PATH = '/storage/v1/';

/** The whole HTTP service over one database: every route module from the list in routes.ts. */
export function buildApp(deps: AppDeps, logStream?: LogStream): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(deps.settings.logLevel, logStream),
    trustProxy: deps.settings.trustProxy,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 1000 },
    return503OnClosing: true,
    // An address that cannot be decoded is refused like any other bad request.
    frameworkErrors: (error, req, reply: FastifyReply) => {
      const { status, sentence } = describeFailure(error);
      // The storage client would read a `code` as its status code.
      const body = req.url.startsWith(STORAGE_PATH)
        ? { error: sentence }
        : failureBody(status, sentence);
      void reply.code(status).send(body);
    },
  });
  app.decorate('deps', deps);
  registerCors(app, deps.settings);
  registerSecurityHeaders(app);
  // Before every route, so that an upgrade to a route without a socket is refused.
  app.register(websocket, { options: { maxPayload: 16 * 1024 } });
  registerCompression(app);

  // An empty JSON body counts as no body: some clients send the content type without one.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value)),
      );
    } catch {
      done(new HttpError(400, SENTENCES.invalidJson), undefined);
    }
  });

  app.setErrorHandler((error, req, reply) => {
    const { status, sentence } = describeFailure(error);
    // The route's pattern, not the address: some addresses carry a secret (a board link's token).
    if (status >= 500)
      req.log.error({ err: error }, `${req.method} ${req.routeOptions.url ?? '?'} failed`);
    return reply.code(status).send(failureBody(status, sentence));
  });
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send(failureBody(404, SENTENCES.notFound)),
  );

  for (const mod of routeModules) {
    app.register(async (scope) => {
      await mod(scope, deps);
    });
  }
  return app;
}
