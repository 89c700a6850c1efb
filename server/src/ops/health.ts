/*
 * Answers two probes: one replies without touching the database, the other compares the migrations
 * listed by the code with those recorded in the store, and replies 503 when one is lacking or the
 * query throws.
 */
import type { RouteModule } from '../routes';
import { listMigrations } from '../db/migrate';
import { appliedMigrations } from '../db/stores/schema';
import { failureBody } from '../http/errors';

/** For load balancers and supervisors: /healthz says the process answers, /readyz that it can work. */
export const healthRoutes: RouteModule = (app, { store }) => {
  const expected = listMigrations().map((m) => m.version);

  app.get('/healthz', async () => ({ ok: true }));

  app.get('/readyz', async (_req, reply) => {
    try {
      const applied = new Set(await appliedMigrations(store));
      // Only gaps count: with 1, 2 and 3 expected and 1 to 4 applied nothing is missing, so a
      // database ahead of this code still reads as ready.
      const missing = expected.filter((v) => !applied.has(v));
      if (missing.length > 0)
        return reply
          .code(503)
          .send({ ok: false, ...failureBody(503, 'The database is not migrated.') });
      return { ok: true };
    } catch {
      return reply
        .code(503)
        .send({ ok: false, ...failureBody(503, 'The database cannot be reached.') });
    }
  });
};
