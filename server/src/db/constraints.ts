// Which constraint a write broke, read the same way from SQLite and from PostgreSQL errors.

export type ConstraintKind = 'unique' | 'foreign_key' | 'check' | 'not_null';

export type ConstraintViolation = {
  kind: ConstraintKind;
  /**
   * What the driver says the constraint covers, without the values: columns as "table.column",
   * an index or constraint name, a check's expression; empty when it names nothing.
   */
  names: string[];
  /** The names in one line, for a log. */
  detail: string;
};

// better-sqlite3's extended result codes.
const SQLITE_KINDS: Record<string, ConstraintKind> = {
  SQLITE_CONSTRAINT_UNIQUE: 'unique',
  SQLITE_CONSTRAINT_PRIMARYKEY: 'unique',
  SQLITE_CONSTRAINT_FOREIGNKEY: 'foreign_key',
  SQLITE_CONSTRAINT_CHECK: 'check',
  SQLITE_CONSTRAINT_NOTNULL: 'not_null',
};

// PostgreSQL's SQLSTATE codes of the integrity-constraint class.
const PG_KINDS: Record<string, ConstraintKind> = {
  '23505': 'unique',
  '23503': 'foreign_key',
  '23514': 'check',
  '23502': 'not_null',
};

type DriverError = {
  code?: unknown;
  message?: unknown;
  constraint?: unknown;
  table?: unknown;
  column?: unknown;
  detail?: unknown;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// "UNIQUE constraint failed: t.a, t.b" / "... failed: index 'name'" / "FOREIGN KEY constraint failed"
function sqliteNames(message: string): string[] {
  const at = message.indexOf('constraint failed: ');
  if (at < 0) return [];
  const rest = message.slice(at + 'constraint failed: '.length).trim();
  const index = /^index '(.+)'$/.exec(rest);
  if (index) return [index[1]];
  return rest
    .split(', ')
    .map((part) => part.trim())
    .filter(Boolean);
}

// pg's detail reads "Key (a, b)=(1, 2) already exists."; only the column list is kept, never the values.
function pgNames(e: DriverError): string[] {
  const table = text(e.table);
  const qualify = (column: string) =>
    table && /^[A-Za-z_][A-Za-z0-9_]*$/.test(column) ? `${table}.${column}` : column;
  const names: string[] = [];
  const constraint = text(e.constraint);
  if (constraint) names.push(constraint);
  const key = /^Key \((.+?)\)=/.exec(text(e.detail));
  if (key) names.push(...key[1].split(', ').map(qualify));
  const column = text(e.column);
  if (column) names.push(qualify(column));
  return names;
}

/** The constraint a failed write broke, or null for any other failure. */
export function constraintViolation(error: unknown): ConstraintViolation | null {
  if (typeof error !== 'object' || error === null) return null;
  const e = error as DriverError;
  const code = text(e.code);
  const sqlite = SQLITE_KINDS[code];
  const pg = PG_KINDS[code];
  const kind = sqlite ?? pg;
  if (!kind) return null;
  const names = sqlite ? sqliteNames(text(e.message)) : pgNames(e);
  return { kind, names, detail: names.join(', ') };
}

/**
 * Whether the write broke a unique constraint (a primary key counts); with a name, only one that
 * covers that column ("table.column" or a bare column) or is that index or constraint.
 */
export function isUniqueViolation(error: unknown, columnOrIndex?: string): boolean {
  const violation = constraintViolation(error);
  if (violation?.kind !== 'unique') return false;
  if (columnOrIndex === undefined) return true;
  return violation.names.some(
    (name) => name === columnOrIndex || name.endsWith(`.${columnOrIndex}`),
  );
}
