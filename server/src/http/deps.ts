import type { Db } from '../db/open';
import type { Store } from '../db/store';
import type { ClinicEventBus } from '../live/bus';
import type { ResolvedSettings } from '../settings';

/**
 * What every route module is given. `store` is the query builder every store module takes; `db`
 * is the SQLite connection under it, for the code that still speaks SQLite directly.
 */
export type AppDeps = { db: Db; store: Store; settings: ResolvedSettings; events: ClinicEventBus };

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
  }
}
