// A column matched against a list of ids of any length, as one bound value on either engine.
import { sql, type Expression, type SqlBool } from 'kysely';

import { engineOf, type Queryable } from '../store';

/** `column IN ids`; the list travels as one value, so its length meets no parameter limit. */
export function inIds(q: Queryable, column: string, ids: readonly string[]): Expression<SqlBool> {
  return engineOf(q) === 'postgres'
    ? sql<SqlBool>`${sql.ref(column)} = ANY(${[...ids]}::text[])`
    : sql<SqlBool>`${sql.ref(column)} IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`;
}
