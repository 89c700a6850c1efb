// The shape of a migrated schema, read the same way from SQLite and from PostgreSQL, and the
// differences between two shapes as readable lines.
import type { Client } from 'pg';

import type { Db } from '../../src/db/open';

/**
 * The open string at the end lets a PostgreSQL type outside these families keep its own name, as
 * postgresFamily does, so that it shows up in a report.
 */
export type Family = 'integer' | 'text' | 'real' | 'numeric' | 'blob' | string;

/**
 * Only the presence of a default is kept, not its value, so two different defaults compare as
 * equal.
 */
export type Column = { notNull: boolean; family: Family; hasDefault: boolean };

/**
 * The columns are those after UPDATE OF, sorted and joined, and empty if none are named. The
 * condition is reduced to whether there is one; timing and body are not held.
 */
export type Trigger = { table: string; event: string; columns: string; when: boolean };

export type Table = {
  columns: Record<string, Column>;
  /**
   * Column names in key order, not sorted, because a key on (a, b) is a different key from one on
   * (b, a). Empty when the table has no primary key.
   */
  primaryKey: string;
  /** "a,b" or "a,b where …": the columns (<expr> for an expression) and whether it is partial. */
  uniques: string[];
  /** "a,b -> table(c,d) on delete CASCADE" */
  foreignKeys: string[];
  /** Indexes made by CREATE INDEX (not those behind a key or UNIQUE constraint). */
  indexes: string[];
};

export type Shape = {
  tables: Record<string, Table>;
  /**
   * The column names of each view in their declared order.
   */
  views: Record<string, string[]>;
  triggers: Record<string, Trigger>;
};

/**
 * Both readers write this in place of an indexed expression, so two indexes over different
 * expressions look the same here.
 */
const EXPR = '<expr>';

// SQLite's type affinity rules, in its order.
function sqliteFamily(declared: string): Family {
  const t = declared.toUpperCase();
  // This test must stay first: a type such as FLOATING POINT contains INT and gets integer
  // affinity in SQLite, although FLOA appears in it too.
  if (t.includes('INT')) return 'integer';
  if (/CHAR|CLOB|TEXT/.test(t)) return 'text';
  if (t === '' || t.includes('BLOB')) return 'blob';
  if (/REAL|FLOA|DOUB/.test(t)) return 'real';
  // What matches none of the patterns ends here, for example BOOLEAN or DATE.
  return 'numeric';
}

function postgresFamily(dataType: string): Family {
  if (['smallint', 'integer', 'bigint'].includes(dataType)) return 'integer';
  if (['text', 'character varying', 'character'].includes(dataType)) return 'text';
  if (['real', 'double precision'].includes(dataType)) return 'real';
  if (dataType === 'numeric') return 'numeric';
  if (dataType === 'bytea') return 'blob';
  // An unlisted type such as boolean is returned by name. It then differs from the numeric that
  // SQLite gives the same declaration, and is reported.
  return dataType;
}

/**
 * A partial key is marked but its condition is not kept: doctor_id,start_at becomes
 * 'doctor_id,start_at where …'. Both readers must build their keys here, since the strings are
 * compared as they are.
 */
const uniqueKey = (columns: string[], partial: boolean) =>
  columns.join(',') + (partial ? ' where …' : '');

/**
 * Sorts a copy, because sort changes its array in place.
 */
const sorted = (items: string[]) => [...items].sort();

// Both engines write a trigger as "… AFTER UPDATE OF a, b ON t … WHEN (…) …".
function triggerFrom(table: string, sql: string): Trigger {
  // The first group takes the event or events, the second the optional column list up to the
  // nearest ON. 'AFTER UPDATE OF clinic_id ON clinic_patients … WHEN (…)' gives UPDATE, clinic_id
  // and true. The pattern relies on the timing word, so a SQLite trigger written without BEFORE,
  // AFTER or INSTEAD OF is not matched.
  const m =
    /\b(?:BEFORE|AFTER|INSTEAD OF)\s+((?:INSERT|DELETE|UPDATE)(?:\s+OR\s+(?:INSERT|DELETE|UPDATE))*)(?:\s+OF\s+([\w\s,"]+?))?\s+ON\s/i.exec(
      sql,
    );
  // Stopping here keeps an unmatched definition from entering the comparison as an empty trigger.
  if (!m) throw new Error(`Unreadable trigger on ${table}: ${sql}`);
  // Without a column list the split yields one empty string, which the filter removes, so the
  // result is empty and not a lone blank name. Quotes are dropped because one engine may print
  // them where the other does not.
  const columns = (m[2] ?? '')
    .split(',')
    .map((c) => c.trim().replace(/"/g, ''))
    .filter(Boolean);
  return {
    table,
    event: m[1].toUpperCase().replace(/\s+/g, ' '),
    columns: sorted(columns).join(','),
    when: /\bWHEN\b/i.test(sql),
  };
}

type SqliteColumn = {
  name: string;
  type: string;
  notnull: number;
  dflt_value: unknown;
  /**
   * The column's place in the primary key counted from 1, or 0 outside it.
   */
  pk: number;
};
/**
 * The origin is c for CREATE INDEX, u for a UNIQUE constraint and pk for a primary key.
 */
type SqliteIndex = { name: string; unique: number; origin: string; partial: number };
/**
 * A cid of -2 marks an expression, and key is 0 for the extra columns that SQLite stores with an
 * index.
 */
type SqliteIndexColumn = { seqno: number; cid: number; name: string | null; key: number };
/**
 * One row per column: rows with the same id form one foreign key, and seq orders them. The target
 * column is null when the declaration names only the table.
 */
type SqliteForeignKey = {
  id: number;
  seq: number;
  table: string;
  from: string;
  to: string | null;
  on_delete: string;
};

export function sqliteShape(db: Db): Shape {
  // Names starting with sqlite_ are the engine's own objects. The tables behind an FTS5 index are
  // not among them, which is why the caller has to list those as known.
  const objects = db
    .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'")
    .all() as { type: string; name: string; tbl_name: string; sql: string | null }[];
  // Sorts by place in the key, which may differ from the order of the columns in the table.
  // Foreign keys that name no target columns use it as well.
  const pkOf = (table: string) =>
    (db.pragma(`table_info("${table}")`) as SqliteColumn[])
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);

  const tables: Record<string, Table> = {};
  for (const { name } of objects.filter((o) => o.type === 'table')) {
    const info = db.pragma(`table_info("${name}")`) as SqliteColumn[];
    const primaryKey = pkOf(name);
    // A lone INTEGER PRIMARY KEY is the rowid: it numbers itself.
    const rowid =
      primaryKey.length === 1 &&
      info.find((c) => c.name === primaryKey[0])?.type.toUpperCase() === 'INTEGER';
    const columns: Record<string, Column> = {};
    for (const c of info) {
      // A rowid key counts as having a default, since an insert may leave it out. On PostgreSQL
      // the counterpart is an identity or a default on the column.
      columns[c.name] = {
        // A key column is NOT NULL on PostgreSQL by definition; SQLite's leniency there is a
        // known quirk of its own, not a difference in the schema.
        notNull: c.notnull === 1 || c.pk > 0,
        family: sqliteFamily(c.type),
        hasDefault: c.dflt_value !== null || (rowid && c.pk > 0),
      };
    }
    const uniques: string[] = [];
    const indexes: string[] = [];
    for (const index of db.pragma(`index_list("${name}")`) as SqliteIndex[]) {
      // A CREATE UNIQUE INDEX enters both lists, by name here and by columns below. An index
      // behind a UNIQUE constraint enters only the second, because its name is generated by the
      // engine.
      if (index.origin === 'c') indexes.push(index.name);
      // The primary key is already held by itself, so listing its index would report one
      // difference twice.
      if (index.unique !== 1 || index.origin === 'pk') continue;
      // index_xinfo is used because it tells key columns from the others; without the filter on
      // key the stored rowid would appear as part of the key.
      const keyColumns = (db.pragma(`index_xinfo("${index.name}")`) as SqliteIndexColumn[])
        .filter((c) => c.key === 1)
        .sort((a, b) => a.seqno - b.seqno)
        .map((c) => (c.cid === -2 ? EXPR : (c.name ?? EXPR)));
      uniques.push(uniqueKey(keyColumns, index.partial === 1));
    }
    const keys = new Map<number, SqliteForeignKey[]>();
    for (const fk of db.pragma(`foreign_key_list("${name}")`) as SqliteForeignKey[]) {
      // Gathers the rows of a key that spans several columns, so that it becomes one entry and not
      // one for each column.
      keys.set(fk.id, [...(keys.get(fk.id) ?? []), fk]);
    }
    const foreignKeys = [...keys.values()].map((parts) => {
      parts.sort((a, b) => a.seq - b.seq);
      const target = parts[0].table;
      // A key declared without target columns refers to the target's primary key. Filling that in
      // makes 'REFERENCES t' equal to the spelled-out form, which PostgreSQL stores in either
      // case.
      const to = parts.every((p) => p.to !== null) ? parts.map((p) => p.to) : pkOf(target);
      const from = parts.map((p) => p.from).join(',');
      return `${from} -> ${target}(${to.join(',')}) on delete ${parts[0].on_delete}`;
    });
    tables[name] = {
      columns,
      primaryKey: primaryKey.join(','),
      uniques: sorted(uniques),
      foreignKeys: sorted(foreignKeys),
      indexes: sorted(indexes),
    };
  }

  const views: Record<string, string[]> = {};
  for (const { name } of objects.filter((o) => o.type === 'view')) {
    // table_info also works on a view and lists its columns in order.
    views[name] = (db.pragma(`table_info("${name}")`) as SqliteColumn[]).map((c) => c.name);
  }
  const triggers: Record<string, Trigger> = {};
  for (const o of objects.filter((x) => x.type === 'trigger')) {
    // A missing definition becomes an empty string, on which triggerFrom throws.
    triggers[o.name] = triggerFrom(o.tbl_name, o.sql ?? '');
  }
  return { tables, views, triggers };
}

/**
 * Turns the one-letter codes of pg_constraint into the words SQLite reports, so that the key texts
 * can be equal.
 */
const ON_DELETE: Record<string, string> = {
  a: 'NO ACTION',
  r: 'RESTRICT',
  c: 'CASCADE',
  n: 'SET NULL',
  d: 'SET DEFAULT',
};

/** The shape of the connection's current schema. */
export async function postgresShape(client: Client): Promise<Shape> {
  // Tables and views come back together, and relkind tells them apart. The order by ordinal
  // position matters for views, whose columns are gathered as a list.
  const columns = await client.query<{
    table_name: string;
    column_name: string;
    is_nullable: string;
    data_type: string;
    column_default: string | null;
    is_identity: string;
    is_generated: string;
    kind: string;
  }>(
    `SELECT c.table_name, c.column_name, c.is_nullable, c.data_type, c.column_default,
            c.is_identity, c.is_generated, k.relkind::text AS kind
     FROM information_schema.columns c
     JOIN pg_class k ON k.relname = c.table_name AND k.relnamespace = current_schema()::text::regnamespace
     WHERE c.table_schema = current_schema()
     ORDER BY c.table_name, c.ordinal_position`,
  );
  // An expression has attribute number 0 in indkey and finds no column in the left join, so
  // coalesce puts the placeholder there. WITH ORDINALITY keeps the columns in index order.
  const indexes = await client.query<{
    table_name: string;
    index_name: string;
    is_unique: boolean;
    is_primary: boolean;
    is_partial: boolean;
    backs_constraint: boolean;
    columns: string[];
  }>(
    `SELECT t.relname AS table_name, ic.relname AS index_name, i.indisunique AS is_unique,
            i.indisprimary AS is_primary, i.indpred IS NOT NULL AS is_partial,
            EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = i.indexrelid
                    AND c.conrelid = i.indrelid AND c.contype IN ('p', 'u')) AS backs_constraint,
            ARRAY(SELECT coalesce(a.attname::text, '${EXPR}')
                  FROM unnest(i.indkey::int2[]) WITH ORDINALITY AS k(attnum, ord)
                  LEFT JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.attnum
                  ORDER BY k.ord) AS columns
     FROM pg_index i
     JOIN pg_class ic ON ic.oid = i.indexrelid
     JOIN pg_class t ON t.oid = i.indrelid
     WHERE t.relnamespace = current_schema()::text::regnamespace`,
  );
  // Both column lists are unnested with their position, so the first source column still stands
  // opposite the first target column in a key of several.
  const keys = await client.query<{
    table_name: string;
    from_columns: string[];
    target: string;
    to_columns: string[];
    on_delete: string;
  }>(
    `SELECT t.relname AS table_name, f.relname AS target, c.confdeltype AS on_delete,
            ARRAY(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY AS k(attnum, ord)
                  JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum
                  ORDER BY k.ord) AS from_columns,
            ARRAY(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY AS k(attnum, ord)
                  JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.attnum
                  ORDER BY k.ord) AS to_columns
     FROM pg_constraint c
     JOIN pg_class t ON t.oid = c.conrelid
     JOIN pg_class f ON f.oid = c.confrelid
     WHERE c.contype = 'f' AND t.relnamespace = current_schema()::text::regnamespace`,
  );
  // PostgreSQL enforces foreign keys with internal triggers of its own; they are left out, as
  // SQLite has no such entries.
  const triggers = await client.query<{ table_name: string; name: string; definition: string }>(
    `SELECT c.relname AS table_name, g.tgname AS name, pg_get_triggerdef(g.oid) AS definition
     FROM pg_trigger g JOIN pg_class c ON c.oid = g.tgrelid
     WHERE NOT g.tgisinternal AND c.relnamespace = current_schema()::text::regnamespace`,
  );

  const shape: Shape = { tables: {}, views: {}, triggers: {} };
  for (const c of columns.rows) {
    if (c.kind === 'v') {
      // The first column creates the list and later ones extend it, in the order of the query.
      (shape.views[c.table_name] ??= []).push(c.column_name);
      continue;
    }
    // Tables come into being through their columns, so this loop has to run before indexes and
    // keys are attached.
    const table = (shape.tables[c.table_name] ??= {
      columns: {},
      primaryKey: '',
      uniques: [],
      foreignKeys: [],
      indexes: [],
    });
    table.columns[c.column_name] = {
      notNull: c.is_nullable === 'NO',
      family: postgresFamily(c.data_type),
      hasDefault:
        c.column_default !== null || c.is_identity === 'YES' || c.is_generated === 'ALWAYS',
    };
  }
  for (const i of indexes.rows) {
    const table = shape.tables[i.table_name];
    // An index can belong to something that information_schema.columns does not list, such as a
    // materialised view; there is no table to attach it to.
    if (!table) continue;
    if (i.is_primary) table.primaryKey = i.columns.join(',');
    else if (i.is_unique) table.uniques.push(uniqueKey(i.columns, i.is_partial));
    // Stands apart from the branch above so that a CREATE UNIQUE INDEX is listed both by columns
    // and by name, as in sqliteShape.
    if (!i.backs_constraint) table.indexes.push(i.index_name);
  }
  for (const k of keys.rows) {
    shape.tables[k.table_name]?.foreignKeys.push(
      `${k.from_columns.join(',')} -> ${k.target}(${k.to_columns.join(',')}) on delete ${ON_DELETE[k.on_delete]}`,
    );
  }
  // The catalogue queries for indexes and keys promise no order, so sorting keeps the report lines
  // steady between runs.
  for (const table of Object.values(shape.tables)) {
    table.uniques.sort();
    table.foreignKeys.sort();
    table.indexes.sort();
  }
  // The definition that PostgreSQL prints goes through the same parser as SQLite's stored text,
  // which makes the two results comparable.
  for (const t of triggers.rows) shape.triggers[t.name] = triggerFrom(t.table_name, t.definition);
  return shape;
}

/** What the known differences take out of a shape before two shapes are compared. */
export type Known = {
  tables: string[];
  columns: Record<string, string[]>;
  indexes: Record<string, string[]>;
  /** "table.column" whose default only this side has */
  defaults: string[];
  triggers: string[];
};

/**
 * Returns a reduced copy and leaves the shape it was given unchanged. Unique keys, foreign keys
 * and views are not filtered, so a difference there cannot be declared as known.
 */
function without(shape: Shape, known: Known): Shape {
  const tables: Record<string, Table> = {};
  for (const [name, table] of Object.entries(shape.tables)) {
    if (known.tables.includes(name)) continue;
    const dropColumns = known.columns[name] ?? [];
    const dropIndexes = known.indexes[name] ?? [];
    tables[name] = {
      ...table,
      columns: Object.fromEntries(
        Object.entries(table.columns)
          .filter(([c]) => !dropColumns.includes(c))
          .map(([c, column]) => [
            c,
            known.defaults.includes(`${name}.${c}`) ? { ...column, hasDefault: false } : column,
          ]),
      ),
      indexes: table.indexes.filter((i) => !dropIndexes.includes(i)),
    };
  }
  // Triggers are matched by name alone, whichever table they are on.
  const triggers = Object.fromEntries(
    Object.entries(shape.triggers).filter(([name]) => !known.triggers.includes(name)),
  );
  return { tables, views: shape.views, triggers };
}

/**
 * SQLite's extras come before PostgreSQL's, and the tests rely on that order. Only presence is
 * compared, so the order of the items within the inputs has no influence on which are reported.
 */
function setDifference(what: string, a: string[], b: string[]): string[] {
  return [
    ...a.filter((x) => !b.includes(x)).map((x) => `${what} ${x} only in SQLite`),
    ...b.filter((x) => !a.includes(x)).map((x) => `${what} ${x} only in PostgreSQL`),
  ];
}

/**
 * Every difference between the SQLite and the PostgreSQL shape, less the known ones, and every
 * known difference that is not there (a stale entry hides nothing but misleads).
 */
export function differences(
  sqlite: Shape,
  postgres: Shape,
  known: { sqliteOnly: Known; postgresOnly: Known },
): string[] {
  const found: string[] = [];
  // Looks up each known entry in the full shape of its own side. An entry that exists on both
  // sides is not stale here, but it is then removed from one side only and reported as missing
  // there.
  const stale = (side: string, shape: Shape, k: Known) => {
    for (const t of k.tables) if (!shape.tables[t]) found.push(`known ${side} table ${t} is gone`);
    for (const [t, cs] of Object.entries(k.columns)) {
      for (const c of cs) {
        if (!shape.tables[t]?.columns[c]) found.push(`known ${side} column ${t}.${c} is gone`);
      }
    }
    for (const [t, is] of Object.entries(k.indexes)) {
      for (const i of is) {
        if (!shape.tables[t]?.indexes.includes(i)) found.push(`known ${side} index ${i} is gone`);
      }
    }
    for (const d of k.defaults) {
      // Expects exactly one dot, as in schema_migrations.version.
      const [t, c] = d.split('.');
      // The entry also counts as gone when the table or column itself no longer exists.
      if (!shape.tables[t]?.columns[c]?.hasDefault)
        found.push(`known ${side} default ${d} is gone`);
    }
    for (const g of k.triggers)
      if (!shape.triggers[g]) found.push(`known ${side} trigger ${g} is gone`);
  };
  stale('SQLite', sqlite, known.sqliteOnly);
  stale('PostgreSQL', postgres, known.postgresOnly);

  // The stale check above used the full shapes. From here on the reduced ones are compared, or
  // each known difference would be reported.
  const a = without(sqlite, known.sqliteOnly);
  const b = without(postgres, known.postgresOnly);
  found.push(...setDifference('table', Object.keys(a.tables), Object.keys(b.tables)));
  for (const [name, left] of Object.entries(a.tables)) {
    const right = b.tables[name];
    // A table on one side only has its line already; going on would have nothing to compare it
    // with.
    if (!right) continue;
    // The table name is put in front so that a line can be read alone, as in 'column
    // waitlist_entries.notified_at only in SQLite'.
    const qualified = (t: Table) => Object.keys(t.columns).map((c) => `${name}.${c}`);
    found.push(...setDifference('column', qualified(left), qualified(right)));
    for (const [column, l] of Object.entries(left.columns)) {
      const r = right.columns[column];
      // A column missing on the other side was reported just above, so only shared columns have
      // their properties compared.
      if (!r) continue;
      for (const key of ['notNull', 'family', 'hasDefault'] as const) {
        if (l[key] !== r[key]) {
          found.push(`${name}.${column} ${key}: SQLite ${l[key]}, PostgreSQL ${r[key]}`);
        }
      }
    }
    // Compared as text in key order, so the same columns in another order are a difference.
    if (left.primaryKey !== right.primaryKey) {
      found.push(
        `${name} primary key: SQLite (${left.primaryKey}), PostgreSQL (${right.primaryKey})`,
      );
    }
    found.push(...setDifference(`${name} unique`, left.uniques, right.uniques));
    found.push(...setDifference(`${name} foreign key`, left.foreignKeys, right.foreignKeys));
    found.push(...setDifference(`${name} index`, left.indexes, right.indexes));
  }
  found.push(...setDifference('view', Object.keys(a.views), Object.keys(b.views)));
  for (const [name, cols] of Object.entries(a.views)) {
    const other = b.views[name];
    // The order counts for views: the same names in another sequence are reported. A view missing
    // on one side has had its line above.
    if (other && cols.join(',') !== other.join(',')) {
      found.push(
        `view ${name} columns: SQLite (${cols.join(',')}), PostgreSQL (${other.join(',')})`,
      );
    }
  }
  found.push(...setDifference('trigger', Object.keys(a.triggers), Object.keys(b.triggers)));
  for (const [name, l] of Object.entries(a.triggers)) {
    const r = b.triggers[name];
    // Comparing the JSON text works because both objects come from triggerFrom and so have their
    // fields in the same order.
    if (r && JSON.stringify(l) !== JSON.stringify(r)) {
      found.push(`trigger ${name}: SQLite ${JSON.stringify(l)}, PostgreSQL ${JSON.stringify(r)}`);
    }
  }
  return found;
}
