/*
 * Runs the PostgreSQL migration runner against real databases and checks what it returns, what it
 * records in schema_migrations and which tables exist afterwards. Most cases write small SQL files
 * to a temporary folder, pass that folder to the runner and read the result back over the same
 * connection. The first case uses the full default set instead and takes the SQLite runner's
 * result as its reference. The others cover later additions, simultaneous starts, sets refused
 * before anything is applied, and a file that fails halfway.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Client } from 'pg';

import { migrate } from '../../src/db/migrate';
import { openDb } from '../../src/db/open';
import { migratePostgres } from '../../src/db/postgresMigrate';
import { describePostgres, usePostgres } from './cluster';

/**
 * Maps a file name to its SQL. The runner takes number and name from the file name, so
 * '001_one.sql' is reported as '1_one'.
 */
type Files = Record<string, string>;

function folderWith(files: Files): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-pg-migrations-'));
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
  return dir;
}

/**
 * Sorted by version so that the list can be compared as an array.
 */
async function recorded(client: Client): Promise<{ version: number; name: string }[]> {
  const { rows } = await client.query<{ version: number; name: string }>(
    'SELECT version, name FROM schema_migrations ORDER BY version',
  );
  return rows;
}

/**
 * to_regclass gives null for an unknown name where a direct query would raise an error. The name
 * is looked up along the connection's search path, so the answer concerns this test's schema.
 */
async function tableExists(client: Client, table: string): Promise<boolean> {
  const { rows } = await client.query<{ found: string | null }>(
    'SELECT to_regclass($1)::text AS found',
    [table],
  );
  return rows[0].found !== null;
}

describePostgres('the PostgreSQL migration runner', () => {
  const pg = usePostgres();
  const folders: string[] = [];
  // Wraps folderWith so that each folder is registered for removal; calling folderWith directly
  // would leave it on disk.
  const folder = (files: Files) => {
    const dir = folderWith(files);
    folders.push(dir);
    return dir;
  };
  afterAll(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('applies the whole set once and records it as the SQLite runner records its own', async () => {
    const client = await pg.freshDatabase();
    const sqlite = openDb(':memory:');
    // The SQLite run supplies the expected list, so adding a migration to both sets needs no
    // change here.
    const sqliteApplied = migrate(sqlite);
    const sqliteRecorded = sqlite
      .prepare('SELECT version, name FROM schema_migrations ORDER BY version')
      .all();
    sqlite.close();

    expect(await migratePostgres(client)).toEqual(sqliteApplied);
    expect(await recorded(client)).toEqual(sqliteRecorded);
    const { rows } = await client.query<{ applied_at: string }>(
      'SELECT applied_at FROM schema_migrations',
    );
    // Parsing and printing the time again must give the same text, which holds only for the full
    // ISO form with milliseconds and Z. A value such as '2025-01-01 00:00:00+00' would fail.
    for (const row of rows) expect(new Date(row.applied_at).toISOString()).toBe(row.applied_at);

    // A second run must find nothing to do and leave the record as it was.
    expect(await migratePostgres(client)).toEqual([]);
    expect(await recorded(client)).toEqual(sqliteRecorded);
  });

  it('applies only the files added since the last run', async () => {
    const client = await pg.freshDatabase();
    const first = { '001_one.sql': 'CREATE TABLE one (id TEXT);' };
    expect(await migratePostgres(client, folder(first))).toEqual(['1_one']);
    // The first file stays in the new folder, as it would in a real set, and must be skipped
    // because it is recorded.
    const more = { ...first, '002_two.sql': 'CREATE TABLE two (id TEXT);' };
    expect(await migratePostgres(client, folder(more))).toEqual(['2_two']);
    expect(await recorded(client)).toEqual([
      { version: 1, name: 'one' },
      { version: 2, name: 'two' },
    ]);
  });

  it('lets instances that start together apply each file once', async () => {
    const [a, b] = [await pg.freshDatabase(), await pg.freshDatabase()];
    // Both connections on the first one's schema.
    const { rows } = await a.query<{ schema: string }>('SELECT current_schema() AS schema');
    // Each fresh database has a schema of its own. Unless b is pointed at a's schema, the two runs
    // would never compete for the same tables.
    await b.query(`SET search_path = ${rows[0].schema}, public`);
    // The short sleep keeps the second file's run open, which makes it likelier that the two
    // runners overlap.
    const dir = folder({
      '001_one.sql': 'CREATE TABLE one (id TEXT);',
      '002_two.sql': 'CREATE TABLE two (id TEXT); SELECT pg_sleep(0.2);',
    });
    const results = await Promise.all([migratePostgres(a, dir), migratePostgres(b, dir)]);
    // Either runner may apply either file, so the results are pooled. A file applied twice would
    // appear twice or fail because its table exists.
    expect(results.flat().sort()).toEqual(['1_one', '2_two']);
    expect(await recorded(a)).toHaveLength(2);
  });

  // The table in absent is one that would exist had the runner begun before checking the whole
  // set. In the second case 004 is acceptable in itself, yet must wait because 002 falls below the
  // recorded 3.
  it.each<{ refused: string; before: Files | null; files: Files; error: RegExp; absent: string }>([
    {
      refused: 'two files with one number',
      before: null,
      files: {
        '001_one.sql': 'CREATE TABLE one (id TEXT);',
        '001_again.sql': 'CREATE TABLE again (id TEXT);',
      },
      error: /Two migrations share the number 1/,
      absent: 'one',
    },
    {
      refused: 'a file slipped in below one applied already',
      before: {
        '001_one.sql': 'CREATE TABLE one (id TEXT);',
        '003_three.sql': 'CREATE TABLE three (id TEXT);',
      },
      files: {
        '001_one.sql': 'CREATE TABLE one (id TEXT);',
        '002_two.sql': 'CREATE TABLE two (id TEXT);',
        '003_three.sql': 'CREATE TABLE three (id TEXT);',
        '004_four.sql': 'CREATE TABLE four (id TEXT);',
      },
      error: /2_two comes before 3/,
      absent: 'four',
    },
  ])('refuses $refused and applies nothing', async ({ before, files, error, absent }) => {
    const client = await pg.freshDatabase();
    if (before) await migratePostgres(client, folder(before));
    // With no earlier run the record is not read, since nothing here promises that a refused first
    // run has created its table.
    const already = before ? await recorded(client) : [];

    await expect(migratePostgres(client, folder(files))).rejects.toThrow(error);
    expect(await tableExists(client, absent)).toBe(false);
    if (before) expect(await recorded(client)).toEqual(already);
  });

  it('rolls a failing file back whole and keeps the files before it', async () => {
    const client = await pg.freshDatabase();
    // The first statement of 002 is valid and the second puts two values into one column, so table
    // two exists for a moment and has to vanish with the rollback.
    const dir = folder({
      '001_one.sql': 'CREATE TABLE one (id TEXT);',
      '002_two.sql': 'CREATE TABLE two (id TEXT); INSERT INTO two VALUES (1, 2);',
    });
    await expect(migratePostgres(client, dir)).rejects.toThrow(/more expressions than/);
    expect(await recorded(client)).toEqual([{ version: 1, name: 'one' }]);
    expect(await tableExists(client, 'two')).toBe(false);
    // The connection is usable again and the lock is free for the next run.
    fs.writeFileSync(path.join(dir, '002_two.sql'), 'CREATE TABLE two (id TEXT);');
    // The failed file was never recorded, so its corrected text runs under the same number, while
    // 001 is not repeated.
    expect(await migratePostgres(client, dir)).toEqual(['2_two']);
  });
});
