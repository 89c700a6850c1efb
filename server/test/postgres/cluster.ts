// A PostgreSQL server for one test file: TEST_DATABASE_URL when set, otherwise a throwaway cluster
// started from the installed binaries. Every database handed out is a fresh schema on it.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

type Source = { kind: 'url'; url: string } | { kind: 'cluster'; bin: string };

function findBin(): string | null {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return path.join(root, versions[0], 'bin');
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) {
      return dir;
    }
  }
  return null;
}

function findSource(): Source | null {
  const url = process.env.TEST_DATABASE_URL;
  if (url) return { kind: 'url', url };
  const bin = findBin();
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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;

const searchPath = (schema: string) => `-c search_path=${schema},public`;

const EXTENSIONS_LOCK = 7_061_329_005;

// initdb refuses to run as root, so as root both tools run as the postgres user.
function run(bin: string, tool: string, args: string[]): void {
  const file = path.join(bin, tool);
  if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', file, ...args], { stdio: 'pipe' });
  else execFileSync(file, args, { stdio: 'pipe' });
}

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
  let folder: string | null = null;
  const clients: Client[] = [];
  const schemas: string[] = [];

  const stopCluster = () => {
    if (!folder || source?.kind !== 'cluster') return;
    const data = path.join(folder, 'data');
    try {
      if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
        run(source.bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      }
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
      folder = null;
    }
  };

  beforeAll(async () => {
    if (!source) return;
    if (source.kind === 'url') {
      connectionString = source.url;
    } else {
      // As root the folder is handed to the postgres user, in /tmp, which every user can reach
      // (root's own TMPDIR may not be).
      folder = fs.mkdtempSync(path.join(asRoot ? '/tmp' : os.tmpdir(), 'quenvora-pg-'));
      if (asRoot) {
        const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
        const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
        fs.chownSync(folder, uid, gid);
      }
      const data = path.join(folder, 'data');
      const port = await freePort();
      run(source.bin, 'initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8']);
      run(source.bin, 'pg_ctl', [
        '-D',
        data,
        '-o',
        `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off`,
        '-l',
        path.join(folder, 'server.log'),
        '-w',
        'start',
      ]);
      connectionString = `postgresql://postgres@127.0.0.1:${port}/postgres`;
    }
    // Extensions belong to the database: install them where every schema's search path finds them,
    // one test file at a time (two at once can both find one missing and both create it).
    const admin = new Client({ connectionString });
    await admin.connect();
    try {
      await admin.query('SELECT pg_advisory_lock($1)', [EXTENSIONS_LOCK]);
      await admin.query('CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public');
      await admin.query('CREATE EXTENSION IF NOT EXISTS unaccent SCHEMA public');
    } finally {
      await admin.end();
    }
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
      stopCluster();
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
      const url = new URL(connectionString);
      url.searchParams.set('options', searchPath(rows[0].schema));
      return url.toString();
    },
  };
}
