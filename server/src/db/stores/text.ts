// How text columns sort alike on both engines.
import { sql, type RawBuilder } from 'kysely';

import { engineOf, type Queryable } from '../store';

/**
 * The column in code-point order, as SQLite's default collation sorts it; PostgreSQL's default
 * follows the database's locale instead.
 */
export function codePointOrder(q: Queryable, column: string): RawBuilder<string> {
  return engineOf(q) === 'postgres'
    ? sql<string>`${sql.ref(column)} collate "C"`
    : sql<string>`${sql.ref(column)}`;
}

/** The column without regard to case; the migrations give PostgreSQL a nocase collation too. */
export function caseless(column: string): RawBuilder<string> {
  return sql<string>`${sql.ref(column)} collate nocase`;
}
