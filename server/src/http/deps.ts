import type { Store } from '../db/store';
import type { ClinicEventBus } from '../live/bus';
import type { ResolvedSettings } from '../settings';

/** What every route module is given: `store` is the database, on whichever engine. */
export type AppDeps = { store: Store; settings: ResolvedSettings; events: ClinicEventBus };

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
  }
}
