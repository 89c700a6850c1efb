import type Database from 'better-sqlite3';

import type { Db } from './open';

// Statements that every signed-in request runs are compiled once per database, not per call.
const compiled = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement for `sql` on `db`, compiled on its first use. */
export function cachedStatement(db: Db, sql: string): Database.Statement {
  let statements = compiled.get(db);
  if (!statements) {
    statements = new Map();
    compiled.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
