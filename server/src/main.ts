import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildApp } from './app';
import { inProcessBus, type ClinicEventBus } from './live/bus';
import { migrate } from './db/migrate';
import { dbFileIn, openDb, type Db } from './db/open';
import { sealUnsealedBoardTokens } from './board/links';
import { resolveSecrets } from './secrets';
import { isDatabaseEmpty, seedDemo } from './seed/demo';
import { listeningUrl, loadSettings, type ResolvedSettings, type Settings } from './settings';

export type RunningServer = {
  url: string;
  settings: ResolvedSettings;
  db: Db;
  app: FastifyInstance;
  events: ClinicEventBus;
  close: () => Promise<void>;
};

export type StartOptions = {
  /** Seed the demo data when the database is empty (default true). */
  seedWhenEmpty?: boolean;
  /** Print nothing (tests). */
  quiet?: boolean;
};

/** Opens the database, migrates, seeds an empty one, and listens. */
export async function startServer(
  input: Settings = loadSettings(),
  options: StartOptions = {},
): Promise<RunningServer> {
  const settings = resolveSecrets(input);
  const db = openDb(dbFileIn(settings.dataDir));
  try {
    migrate(db);
    sealUnsealedBoardTokens(db, settings.boardLinkKey);
    if (options.seedWhenEmpty !== false && isDatabaseEmpty(db)) {
      await seedDemo(db, settings);
      if (!options.quiet) console.log('[server] seeded the demo data');
    }
  } catch (e) {
    db.close();
    throw e;
  }
  const events = inProcessBus();
  const app = buildApp({ db, settings, events });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (e) {
    await events.close();
    db.close();
    throw e;
  }
  const address = app.server.address() as AddressInfo;
  const url = listeningUrl(settings.host, address.port);
  if (!settings.publicUrlFixed) settings.publicUrl = url;
  if (!options.quiet) {
    console.log(`[server] listening on ${url}`);
    if (settings.publicUrl !== url) console.log(`[server] public URL ${settings.publicUrl}`);
    console.log(`[server] outbox: ${settings.publicUrl}/dev/mail`);
  }
  let closed = false;
  return {
    url,
    settings,
    db,
    app,
    events,
    close: async () => {
      if (closed) return;
      closed = true;
      await app.close();
      await events.close();
      db.close();
    },
  };
}

if (require.main === module) {
  startServer()
    .then((server) => {
      const stop = () => {
        void server.close().then(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((e: unknown) => {
      console.error('[server] could not start:', e instanceof Error ? e.message : e);
      process.exit(1);
    });
}
