// Runs a store query straight on the better-sqlite3 connection, for callers still inside one of
// its synchronous transactions. It goes once those callers await the store.
import type { Compilable } from 'kysely';

import type { Db } from '../open';
import { sqliteStore, type Store } from '../store';

const builders = new WeakMap<Db, Store>();

function builderOn(db: Db): Store {
  let store = builders.get(db);
  if (!store) {
    store = sqliteStore(db);
    builders.set(db, store);
  }
  return store;
}

function statement(db: Db, build: (q: Store) => Compilable) {
  const { sql, parameters } = build(builderOn(db)).compile();
  return { prepared: db.prepare(sql), parameters: parameters as unknown[] };
}

export function allSync<R>(db: Db, build: (q: Store) => Compilable<R>): R[] {
  const { prepared, parameters } = statement(db, build);
  return prepared.all(...parameters) as R[];
}

export function firstSync<R>(db: Db, build: (q: Store) => Compilable<R>): R | undefined {
  const { prepared, parameters } = statement(db, build);
  return prepared.get(...parameters) as R | undefined;
}

/** Runs a write; gives the rows it changed. */
export function runSync(db: Db, build: (q: Store) => Compilable): number {
  const { prepared, parameters } = statement(db, build);
  return prepared.run(...parameters).changes;
}
