// Opens the server's data on the engine the settings choose, migrated and with its event bus:
// SQLite in the data folder with events in this process, or PostgreSQL with events over
// LISTEN/NOTIFY, so that several instances on one database hear each other.
import pg from 'pg';

import { migrate } from '../db/migrate';
import { dbFileIn, type Db } from '../db/open';
import { migratePostgres } from '../db/postgresMigrate';
import { postgresStore, sqliteStore, type Engine, type Store } from '../db/store';
import { inProcessBus, type ClinicEventBus } from '../live/bus';
import { postgresBus } from '../live/postgresBus';
import type { Settings } from '../settings';
import { restrictFiles } from './dataFolder';
import { journalFiles, openDatabaseFile } from './databaseFile';

export type OpenedData = {
  engine: Engine;
  store: Store;
  /** The SQLite connection under the store; null on PostgreSQL. */
  db: Db | null;
  events: ClinicEventBus;
  /** Closes the bus and the database, after the server stopped using them. */
  close: () => Promise<void>;
};

async function openPostgres(url: string, poolSize: number, channel?: string): Promise<OpenedData> {
  // Instances starting together wait for each other here: each file is applied once.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await migratePostgres(client);
  } finally {
    await client.end();
  }
  const store = postgresStore(url, poolSize);
  const events = await postgresBus(url, {
    channel,
    onTrouble: (what) => console.error(`[live] ${what}`),
  }).catch(async (e: unknown) => {
    await store.destroy();
    throw e;
  });
  return {
    engine: 'postgres',
    store,
    db: null,
    events,
    close: async () => {
      await events.close();
      await store.destroy();
    },
  };
}

function openSqlite(dataDir: string): OpenedData {
  const file = dbFileIn(dataDir);
  const db = openDatabaseFile(file);
  try {
    migrate(db);
    restrictFiles(journalFiles(file));
  } catch (e) {
    db.close();
    throw e;
  }
  const events = inProcessBus();
  return {
    engine: 'sqlite',
    store: sqliteStore(db),
    db,
    events,
    close: async () => {
      await events.close();
      db.close();
    },
  };
}

/** `eventsChannel` keeps servers that share one PostgreSQL apart (tests); instances share the default. */
export function openData(
  settings: Pick<Settings, 'databaseUrl' | 'databasePoolSize' | 'dataDir'>,
  eventsChannel?: string,
): Promise<OpenedData> {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.databasePoolSize, eventsChannel)
    : Promise.resolve(openSqlite(settings.dataDir));
}
