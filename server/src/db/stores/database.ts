// The database as a whole: whether it holds anything, emptying it, and writing many rows at once.
import type { Insertable } from 'kysely';
import { sql } from 'kysely';

import { engineOf, type Queryable } from '../store';
import type { Tables } from '../tables';

// SQLite binds at most 32766 values in one statement.
const MAX_BOUND_VALUES = 32_766;

export async function isDatabaseEmpty(q: Queryable): Promise<boolean> {
  const row = await q.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/** The ids of every stored file, whose contents live beside the database. */
export async function storedFileIds(q: Queryable): Promise<string[]> {
  const rows = await q.selectFrom('storage_objects').select('id').execute();
  return rows.map((r) => r.id);
}

/** Deletes every row of every table but the migrations' own. Run it inside a transaction. */
export async function wipeAll(q: Queryable): Promise<void> {
  if (engineOf(q) === 'postgres') {
    const { rows } = await sql<{ name: string }>`
      SELECT tablename AS name FROM pg_tables
      WHERE schemaname = current_schema() AND tablename <> 'schema_migrations'`.execute(q);
    if (rows.length === 0) return;
    await sql`TRUNCATE ${sql.join(rows.map((r) => sql.table(r.name)))} CASCADE`.execute(q);
    return;
  }
  const { rows } = await sql<{ name: string }>`
    SELECT name FROM pragma_table_list t
    WHERE schema = 'main' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'
      AND (type = 'table' OR (type = 'virtual' AND EXISTS (
        SELECT 1 FROM pragma_table_list s WHERE s.type = 'shadow' AND s.name = t.name || '_content')))`.execute(
    q,
  );
  // Ordinary tables, and the full-text indexes that hold their own content (an index over another
  // table's content follows that table through triggers). Rows may go in any order.
  await sql`PRAGMA defer_foreign_keys = ON`.execute(q);
  for (const { name } of rows) await sql`DELETE FROM ${sql.table(name)}`.execute(q);
}

/**
 * Inserts the rows in as few statements as the engine allows. Rows that name the same columns
 * go together, so that none of them takes a default it did not ask for.
 */
export async function insertMany<T extends keyof Tables & string>(
  q: Queryable,
  table: T,
  rows: readonly Insertable<Tables[T]>[],
): Promise<void> {
  const groups = new Map<string, Insertable<Tables[T]>[]>();
  for (const row of rows) {
    const key = Object.keys(row).join(',');
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  for (const [key, group] of groups) {
    const perStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / key.split(',').length));
    for (let at = 0; at < group.length; at += perStatement) {
      await q
        .insertInto(table)
        .values(group.slice(at, at + perStatement))
        .execute();
    }
  }
}
