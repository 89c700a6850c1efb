// The database the benchmark grows, on either engine: seeded by the server itself, grown through a
// GrowTarget, copied at each size so that every size gets a server process of its own.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import { startServer, type RunningServer } from '../../server/src/main';
import { backupData } from '../../server/src/ops/backup';
import { loadSettings } from '../../server/src/settings';
import {
  findPostgresBin,
  installExtensions,
  startThrowawayCluster,
  type Throwaway,
} from '../../server/test/postgres/throwaway';
import type { GrowTarget } from './grow';
import { postgresTarget, sqliteTarget } from './growTargets';

export type Engine = 'sqlite' | 'postgres';

/** What a server process on one copy is started with. */
export type Copy = { dataDir: string; env: Record<string, string> };

export type Grown = {
  target: GrowTarget;
  keys: { anonKey: string; password: string };
  /** A copy of the data as it is now. */
  copy: (size: number) => Promise<Copy>;
  /** Lets go of the grown database once every copy is made. */
  doneGrowing: () => Promise<void>;
  close: () => Promise<void>;
};

const serverSettings = (env: Record<string, string>, dataDir: string) => ({
  ...loadSettings(env),
  port: 0,
  host: '127.0.0.1',
  dataDir,
  dev: false,
  logLevel: 'silent' as const,
});

async function seededServer(env: Record<string, string>, dataDir: string) {
  return startServer(serverSettings(env, dataDir), { quiet: true, seedWhenEmpty: true });
}

const keysOf = (server: RunningServer) => ({
  anonKey: server.settings.anonKey,
  password: server.settings.demoPassword,
});

/** SQLite: grown through the seeding server's own connection, copied with the online backup. */
async function sqliteGrown(work: string): Promise<Grown> {
  const dataDir = path.join(work, 'grown');
  const server = await seededServer({}, dataDir);
  if (!server.db) throw new Error('expected SQLite');
  let open = true;
  const closeServer = async () => {
    if (open) await server.close();
    open = false;
  };
  return {
    target: sqliteTarget(server.db),
    keys: keysOf(server),
    async copy(size) {
      const copyDir = path.join(work, `size-${size}`);
      await backupData(server.settings, copyDir);
      return { dataDir: copyDir, env: {} };
    },
    async doneGrowing() {
      await closeServer();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    close: closeServer,
  };
}

function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

/**
 * PostgreSQL: a database of its own on a throwaway cluster (or TEST_DATABASE_URL's), copied as
 * a template database at each size, which needs the grown database to have no sessions then.
 */
async function postgresGrown(work: string): Promise<Grown | null> {
  const bin = process.env.TEST_DATABASE_URL ? null : findPostgresBin();
  if (!process.env.TEST_DATABASE_URL && !bin) return null;
  let cluster: Throwaway | null = null;
  const databases: string[] = [];
  const admin = async <T>(run: (client: pg.Client) => Promise<T>) => {
    const client = new pg.Client({ connectionString: clusterUrl });
    await client.connect();
    try {
      return await run(client);
    } finally {
      await client.end();
    }
  };
  if (bin) cluster = await startThrowawayCluster(bin);
  const clusterUrl = process.env.TEST_DATABASE_URL ?? cluster!.url;
  const name = `quenvora_bench_${randomBytes(4).toString('hex')}`;
  const close = async () => {
    if (!cluster) {
      for (const db of databases) await admin((c) => c.query(`DROP DATABASE IF EXISTS ${db}`));
    }
    cluster?.stop();
  };
  try {
    await admin((c) => c.query(`CREATE DATABASE ${name}`));
    databases.push(name);
    const grownUrl = withDatabase(clusterUrl, name);
    await installExtensions(grownUrl);
    const storageDir = path.join(work, 'storage');
    const env = {
      JWT_SECRET: randomBytes(32).toString('hex'),
      SUPABASE_ANON_KEY: randomBytes(24).toString('hex'),
      BOARD_LINK_KEY: randomBytes(32).toString('hex'),
      STORAGE_DIR: storageDir,
    };
    const server = await seededServer({ ...env, DATABASE_URL: grownUrl }, path.join(work, 'seed'));
    const keys = keysOf(server);
    await server.close();
    const target = postgresTarget(grownUrl);
    return {
      target,
      keys,
      async copy(size) {
        // Rows loaded in bulk have no planner statistics, and the trigram indexes hold them in
        // their pending lists, until autovacuum comes round; a database that grew by use has
        // neither problem. Each copy takes the vacuumed state along.
        await target.all('VACUUM ANALYZE');
        await target.release();
        const copyName = `${name}_${size}`;
        await admin((c) => c.query(`CREATE DATABASE ${copyName} TEMPLATE ${name}`));
        databases.push(copyName);
        const dataDir = path.join(work, `size-${size}`);
        fs.mkdirSync(dataDir);
        // The stored files are only read: every copy shares the seeded ones.
        return { dataDir, env: { ...env, DATABASE_URL: withDatabase(clusterUrl, copyName) } };
      },
      doneGrowing: () => target.release(),
      async close() {
        await target.release();
        await close();
      },
    };
  } catch (e) {
    await close();
    throw e;
  }
}

export async function startGrowing(engine: Engine, work: string): Promise<Grown | null> {
  return engine === 'sqlite' ? sqliteGrown(work) : postgresGrown(work);
}
