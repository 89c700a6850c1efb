// The query builder over either engine: SQLite in the data folder, or PostgreSQL at DATABASE_URL.
// Every store module takes a `Queryable`, so that one function runs alone or inside a transaction.
import type Database from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteDialect,
  type Transaction,
} from 'kysely';
import pg from 'pg';

import type { Db } from './open';
import type { Tables } from './tables';

export type Store = Kysely<Tables>;
/** The store itself or an open transaction on it. */
export type Queryable = Kysely<Tables> | Transaction<Tables>;
export type Engine = 'sqlite' | 'postgres';

// Compiled statements kept per connection; the builder's SQL repeats, only the values change.
const STATEMENT_CACHE_LIMIT = 1000;

function cachingConnection(db: Db) {
  const statements = new Map<string, Database.Statement>();
  return {
    prepare(text: string): Database.Statement {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_LIMIT) statements.clear();
        statement = db.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
    // The server closes the file itself, after the store is no longer used.
    close() {},
  };
}

/** A store on an open SQLite database; it shares the connection, and so the transactions. */
export function sqliteStore(db: Db): Store {
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: cachingConnection(db) }) });
}

// COUNT and SUM come back as int8/numeric, which pg hands over as strings; every figure fits a number.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/** A store on PostgreSQL with a pool of `poolSize` connections. */
export function postgresStore(url: string, poolSize: number): Store {
  // A server that cannot be reached fails the request rather than keeping it waiting.
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    connectionTimeoutMillis: 10_000,
  });
  // An idle connection the server dropped: the pool opens another when one is next needed.
  pool.on('error', () => undefined);
  // One that drops while lent out also says so with an 'error' event, which unheard would end the
  // process; its query fails with the same error, and the pool discards it when it comes back.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

/** Which engine a store or transaction runs on, for the few queries that differ. */
export function engineOf(q: Queryable): Engine {
  return q.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Serialises writers of one key (a clinic's day, say) until the transaction ends. SQLite has one
 * writer at a time already; PostgreSQL takes a transaction-scoped advisory lock, which every
 * instance on the database sees.
 */
export async function lockKey(trx: Transaction<Tables>, key: string): Promise<void> {
  if (engineOf(trx) === 'postgres') {
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}

/** The number of rows an update or delete touched. */
export function touched(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }): number {
  return Number(result.numUpdatedRows ?? result.numDeletedRows ?? 0n);
}
