// A PostgreSQL server for one test file: TEST_DATABASE_URL when set, otherwise a throwaway cluster
// started from the installed binaries. Every database handed out is a fresh schema on it.
import { randomBytes } from 'node:crypto';
import { Client } from 'pg';

import {
  findPostgresBin,
  installExtensions,
  schemaUrl,
  searchPath,
  startThrowawayCluster,
  type Throwaway,
} from './throwaway';

type Source = { kind: 'url'; url: string } | { kind: 'cluster'; bin: string };

function findSource(): Source | null {
  const url = process.env.TEST_DATABASE_URL;
  if (url) return { kind: 'url', url };
  const bin = findPostgresBin();
  return bin ? { kind: 'cluster', bin } : null;
}

const source = findSource();

/** Whether this machine can run the PostgreSQL tests; when not, they are skipped and say why. */
export const postgresAvailable = source !== null;
if (!source) {
  console.warn(
    'PostgreSQL tests skipped: no TEST_DATABASE_URL and no initdb/pg_ctl under ' +
      '/usr/lib/postgresql/*/bin or on PATH (install Debian\'s "postgresql" package).',
  );
}

/** `describe` when PostgreSQL is there, `describe.skip` otherwise. */
export const describePostgres = postgresAvailable ? describe : describe.skip;

export type TestPostgres = {
  /** A connection to a new, empty schema of its own (first on its search path). */
  freshDatabase: () => Promise<Client>;
  /** The address of a fresh database's schema, for pools (one per API instance, say). */
  urlFor: (client: Client) => Promise<string>;
};

/**
 * Registers beforeAll/afterAll that start (or reach) PostgreSQL for this test file and, at the
 * end, close every connection, drop the schemas, and stop and remove a throwaway cluster.
 */
export function usePostgres(): TestPostgres {
  let connectionString = '';
  let cluster: Throwaway | null = null;
  const clients: Client[] = [];
  const schemas: string[] = [];

  beforeAll(async () => {
    if (!source) return;
    if (source.kind === 'url') connectionString = source.url;
    else {
      cluster = await startThrowawayCluster(source.bin);
      connectionString = cluster.url;
    }
    await installExtensions(connectionString);
  }, 60_000);

  afterAll(async () => {
    await Promise.all(clients.map((c) => c.end().catch(() => undefined)));
    try {
      if (source?.kind === 'url' && schemas.length > 0) {
        const admin = new Client({ connectionString });
        await admin.connect();
        try {
          for (const s of schemas) await admin.query(`DROP SCHEMA IF EXISTS ${s} CASCADE`);
        } finally {
          await admin.end();
        }
      }
    } finally {
      cluster?.stop();
      cluster = null;
    }
  }, 60_000);

  const freshDatabase = async () => {
    const schema = `quenvora_test_${randomBytes(6).toString('hex')}`;
    const client = new Client({ connectionString, options: searchPath(schema) });
    await client.connect();
    clients.push(client);
    await client.query(`CREATE SCHEMA ${schema}`);
    schemas.push(schema);
    return client;
  };
  return {
    freshDatabase,
    urlFor: async (client: Client) => {
      const { rows } = await client.query<{ schema: string }>('SELECT current_schema() AS schema');
      return schemaUrl(connectionString, rows[0].schema);
    },
  };
}
