import type { FastifyInstance } from 'fastify';

import type { AppDeps } from '../http/deps';
import { HttpError } from '../http/errors';
import { resetAndSeed } from '../seed/demo';

/** Dev-only helpers for a local stack. */
export function devRoutes(app: FastifyInstance, { db, settings }: AppDeps) {
  app.post('/dev/reset', async () => {
    if (!settings.dev) throw new HttpError(403, 'Resetting the data is only possible in dev mode.');
    await resetAndSeed(db, settings);
    return { ok: true };
  });
}
