import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildApp } from './app';
import type { ClinicEventBus } from './live/bus';
import type { Db } from './db/open';
import type { Engine, Store } from './db/store';
import { sealUnsealedBoardTokens } from './board/links';
import type { LogStream } from './http/requestLog';
import { startMailDelivery } from './mail/delivery';
import { fillPhoneKeys } from './domain/phones';
import { startVisitReminderScheduler } from './reminders/visitReminderMails';
import { resolveSecrets } from './secrets';
import { isDatabaseEmpty, seedDemo } from './seed/demo';
import { listeningUrl, loadSettings, type ResolvedSettings, type Settings } from './settings';
import { prepareDataFolder } from './startup/dataFolder';
import { openData } from './startup/openData';

export type RunningServer = {
  url: string;
  settings: ResolvedSettings;
  engine: Engine;
  /** The SQLite connection under the store; null on PostgreSQL. */
  db: Db | null;
  store: Store;
  app: FastifyInstance;
  events: ClinicEventBus;
  close: () => Promise<void>;
};

export type StartOptions = {
  /** Seed the demo data when the database is empty (default: in dev mode only). */
  seedWhenEmpty?: boolean;
  /** Print nothing (tests). */
  quiet?: boolean;
  /** Where the request log goes instead of standard output (tests). */
  logStream?: LogStream;
  /** Send the evening-before visit e-mails (default true). */
  reminderMails?: boolean;
  /** On PostgreSQL, the LISTEN/NOTIFY channel (tests that share one server keep apart). */
  eventsChannel?: string;
};

export const FIRST_ACCOUNT_HINT =
  'The database is empty. Create the first clinic account by signing up in the app as a clinic ' +
  '(or run "npm run seed" for the demo data, which replaces everything).';

/** Checks the data folder, opens and migrates the database, seeds it in dev mode, and listens. */
export async function startServer(
  input: Settings = loadSettings(),
  options: StartOptions = {},
): Promise<RunningServer> {
  const say = (line: string) => {
    if (!options.quiet) console.log(`[server] ${line}`);
  };
  prepareDataFolder(input.dataDir);
  const settings = resolveSecrets(input);
  const data = await openData(settings, options.eventsChannel);
  const { store, events } = data;
  try {
    if (data.db) sealUnsealedBoardTokens(data.db, settings.boardLinkKey);
    if (await isDatabaseEmpty(store)) {
      if (options.seedWhenEmpty ?? settings.dev) {
        // Instances starting together on one database: the first seeds, the others find it full.
        if (await seedDemo({ store }, settings)) say('seeded the demo data');
      } else say(FIRST_ACCOUNT_HINT);
    }
    await fillPhoneKeys(store);
  } catch (e) {
    await data.close();
    throw e;
  }
  const app = buildApp({ store, settings, events }, options.logStream);
  const mail = settings.smtpUrl ? startMailDelivery(store, settings, app.log) : null;
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (e) {
    await mail?.stop();
    await data.close();
    throw e;
  }
  const address = app.server.address() as AddressInfo;
  const url = listeningUrl(settings.host, address.port);
  if (!settings.publicUrlFixed) settings.publicUrl = url;
  say(
    `listening on ${url}${settings.dev ? ' (dev mode)' : ''} on ${data.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}`,
  );
  if (settings.publicUrl !== url) say(`public URL ${settings.publicUrl}`);
  if (settings.dev) say(`outbox: ${settings.publicUrl}/dev/mail`);
  else if (!mail) say('SMTP_URL is not set: e-mails are kept in the outbox table only');
  const reminders =
    options.reminderMails === false
      ? null
      : startVisitReminderScheduler(store, () => settings.appUrl);
  let closed: Promise<void> | null = null;
  return {
    url,
    settings,
    engine: data.engine,
    db: data.db,
    store,
    app,
    events,
    // Stops taking requests, lets those in flight finish, then closes the database.
    close: () =>
      (closed ??= (async () => {
        await reminders?.stop();
        await app.close();
        await mail?.stop();
        await data.close();
      })()),
  };
}

if (require.main === module) {
  // Everything the server writes (database, journal, uploads, keys) is for this user only.
  process.umask(0o077);
  startServer()
    .then((server) => {
      const stop = (signal: string) => {
        console.log(`[server] ${signal}: finishing the requests in flight`);
        void server.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    })
    .catch((e: unknown) => {
      console.error(`[server] could not start: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    });
}
