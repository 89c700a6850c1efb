// Runs a store's tests on every engine: SQLite always, PostgreSQL when this machine has it.
import { migrate } from '../src/db/migrate';
import { openDb } from '../src/db/open';
import { migratePostgres } from '../src/db/postgresMigrate';
import { postgresStore, sqliteStore, type Engine, type Store } from '../src/db/store';
import { postgresAvailable, usePostgres } from './postgres/cluster';

export type EngineFixture = {
  engine: Engine;
  /**
   * A freshly migrated, empty database. On PostgreSQL each call is a schema of its own and
   * `instances` pools share it, as API instances would; on SQLite they share one connection.
   */
  fresh: (instances?: number) => Promise<Store[]>;
};

type Body = (fixture: EngineFixture) => void;

function sqliteFixture(): EngineFixture {
  const opened: ReturnType<typeof openDb>[] = [];
  afterAll(() => opened.forEach((db) => db.close()));
  return {
    engine: 'sqlite',
    fresh: async (instances = 1) => {
      const db = openDb(':memory:');
      opened.push(db);
      migrate(db);
      const store = sqliteStore(db);
      return Array.from({ length: instances }, () => store);
    },
  };
}

function usePostgresFixture(): EngineFixture {
  const stores: Store[] = [];
  // Registered first so that it runs first: the pools end before their cluster stops.
  afterAll(() => Promise.all(stores.map((s) => s.destroy())));
  const pg = usePostgres();
  return {
    engine: 'postgres',
    fresh: async (instances = 1) => {
      const client = await pg.freshDatabase();
      await migratePostgres(client);
      const url = await pg.urlFor(client);
      const made = Array.from({ length: instances }, () => postgresStore(url, 10));
      stores.push(...made);
      return made;
    },
  };
}

/** `describe`s the body once per engine available here. */
export function describeEngines(name: string, body: Body): void {
  describe(`${name} (sqlite)`, () => body(sqliteFixture()));
  if (postgresAvailable) describe(`${name} (postgres)`, () => body(usePostgresFixture()));
}
