import type { FastifyInstance } from 'fastify';

import type { AppDeps } from '../http/deps';
import { resetAndSeed } from '../seed/demo';

/** Dev-only helpers for a local stack; outside dev mode they do not exist. */
export function devRoutes(app: FastifyInstance, { store, settings }: AppDeps) {
  if (!settings.dev) return;
  app.post('/dev/reset', async () => {
    await resetAndSeed({ store }, settings);
    return { ok: true };
  });
}
