import fs from 'node:fs';
import path from 'node:path';
import type { ClientBase } from 'pg';

import { listMigrations, MIGRATIONS_DIR } from './migrate';

/** The PostgreSQL twins of the SQLite migrations: same numbers, same names. */
export const POSTGRES_MIGRATIONS_DIR = path.join(MIGRATIONS_DIR, 'postgres');

// Held while migrating, so that API instances starting together apply each file once.
const MIGRATION_LOCK = 7_061_329_004;

/**
 * Applies every PostgreSQL migration not yet recorded, each in its own transaction, and records it
 * in schema_migrations as the SQLite runner does. Refuses a file numbered below the newest one
 * applied but never applied itself: run out of order, it would leave databases that differ.
 * Returns the names applied. Needs one connection (not a pool) for the session lock.
 */
export async function migratePostgres(
  client: ClientBase,
  dir = POSTGRES_MIGRATIONS_DIR,
): Promise<string[]> {
  const migrations = listMigrations(dir);
  await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
  try {
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
    const { rows } = await client.query<{ version: number }>(
      'SELECT version FROM schema_migrations',
    );
    const done = new Set(rows.map((row) => row.version));
    const newest = Math.max(0, ...done);
    const behind = migrations.filter((m) => !done.has(m.version) && m.version < newest);
    if (behind.length > 0) {
      const names = behind.map((m) => `${m.version}_${m.name}`).join(', ');
      throw new Error(`Migration ${names} comes before ${newest}, which is applied already`);
    }
    const applied: string[] = [];
    for (const m of migrations) {
      if (done.has(m.version)) continue;
      const sql = fs.readFileSync(m.file, 'utf8');
      await client.query('BEGIN');
      try {
        await client.query(sql);
        await client.query(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
          [m.version, m.name, new Date().toISOString()],
        );
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
      applied.push(`${m.version}_${m.name}`);
    }
    return applied;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
  }
}
