import type { Db } from '../db/open';
import type { ClinicEventBus } from '../live/bus';
import type { ResolvedSettings } from '../settings';

/** What every route module is given. */
export type AppDeps = { db: Db; settings: ResolvedSettings; events: ClinicEventBus };

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
  }
}
