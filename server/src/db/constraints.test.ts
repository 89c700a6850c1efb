/*
 * Checks how constraintViolation and isUniqueViolation read database errors from two drivers. The
 * SQLite errors are real, raised by running bad statements against an in-memory database; the
 * PostgreSQL ones are objects carrying the fields its driver would set. Some errors are made while
 * the tests are still being collected, so the schema and its two rows must be in place before the
 * describe blocks. Each bad statement is refused and stores nothing, so the cases don't depend on
 * their order.
 */
import { constraintViolation, isUniqueViolation } from './constraints';
import { openDb } from './open';

const db = openDb(':memory:');
// The tables hold one constraint of each kind under test, and the two seeded rows are what the
// duplicates collide with. The foreign key case also needs key enforcement to be on for this
// connection. The trigger aborts an insert with its own message, to show that a refusal by a
// trigger is not reported as a constraint.
db.exec(`
  CREATE TABLE clinics (id TEXT PRIMARY KEY, slug TEXT NOT NULL UNIQUE);
  CREATE TABLE visits (
    id TEXT PRIMARY KEY,
    clinic_id TEXT NOT NULL REFERENCES clinics(id),
    day TEXT NOT NULL,
    token INTEGER NOT NULL CONSTRAINT token_positive CHECK (token > 0),
    email TEXT,
    UNIQUE (clinic_id, day, token)
  );
  CREATE UNIQUE INDEX visits_email_once ON visits (lower(email));
  CREATE TRIGGER visits_no_sunday BEFORE INSERT ON visits WHEN NEW.day = 'sunday'
    BEGIN SELECT RAISE(ABORT, 'closed on sunday'); END;
  INSERT INTO clinics VALUES ('c1', 'sunrise');
  INSERT INTO visits VALUES ('v1', 'c1', 'monday', 1, 'a@x.test');
`);

/** The error the statement fails with (none is a fault of the test itself). */
function failure(sql: string): unknown {
  try {
    db.exec(sql);
  } catch (error) {
    return error;
  }
  // Stays outside the try: inside it, the catch would return this error as if the database had
  // raised it.
  throw new Error(`expected ${sql} to fail`);
}

describe('constraintViolation over real SQLite errors', () => {
  it.each([
    ['a unique column', "INSERT INTO clinics VALUES ('c2', 'sunrise')", 'unique', ['clinics.slug']],
    [
      'a unique set of columns',
      "INSERT INTO visits VALUES ('v2', 'c1', 'monday', 1, NULL)",
      'unique',
      ['visits.clinic_id', 'visits.day', 'visits.token'],
    ],
    ['a primary key', "INSERT INTO clinics VALUES ('c1', 'other')", 'unique', ['clinics.id']],
    [
      'a unique expression index',
      "INSERT INTO visits VALUES ('v2', 'c1', 'monday', 2, 'A@X.test')",
      'unique',
      ['visits_email_once'],
    ],
    [
      'a foreign key',
      "INSERT INTO visits VALUES ('v2', 'nowhere', 'monday', 2, NULL)",
      'foreign_key',
      [],
    ],
    [
      'a named check',
      "INSERT INTO visits VALUES ('v2', 'c1', 'monday', 0, NULL)",
      'check',
      ['token_positive'],
    ],
    ['a missing value', "INSERT INTO clinics (id) VALUES ('c3')", 'not_null', ['clinics.slug']],
  ])('reads %s', (_name, sql, kind, names) => {
    // detail must be exactly the names joined by commas, so it cannot carry a value from the row.
    expect(constraintViolation(failure(sql))).toEqual({ kind, names, detail: names.join(', ') });
  });

  // The plain Error has the wording of a SQLite failure but no code, and the string is a bare code
  // with no error around it; neither is enough on its own.
  it.each([
    ['a syntax error', failure('INSERT INTO nowhere VALUES (1)')],
    [
      'a trigger that refuses',
      failure("INSERT INTO visits VALUES ('v2', 'c1', 'sunday', 2, NULL)"),
    ],
    ['an error of another kind', new Error('UNIQUE constraint failed: clinics.slug')],
    ['a string', 'SQLITE_CONSTRAINT_UNIQUE'],
    ['nothing', undefined],
  ])('is null for %s', (_name, error) => {
    expect(constraintViolation(error)).toBeNull();
  });
});

describe('constraintViolation over errors shaped like PostgreSQL driver errors', () => {
  // The message is deliberately vague, so a correct result can only come from the other fields.
  const pg = (fields: Record<string, string>) =>
    Object.assign(new Error('duplicate or missing'), { severity: 'ERROR', ...fields });

  // The constraint's name comes first, then the columns listed in the detail, each prefixed with
  // its table. An expression such as lower(email) is kept without a prefix. The missing value has
  // no constraint name, so its table and column fields give clinics.slug.
  it.each([
    [
      'a unique set of columns',
      pg({
        code: '23505',
        table: 'visits',
        constraint: 'visits_clinic_id_day_token_key',
        detail: 'Key (clinic_id, day, token)=(c1, monday, 1) already exists.',
      }),
      'unique',
      ['visits_clinic_id_day_token_key', 'visits.clinic_id', 'visits.day', 'visits.token'],
    ],
    [
      'a unique expression index',
      pg({
        code: '23505',
        table: 'visits',
        constraint: 'visits_email_once',
        detail: 'Key (lower(email))=(a@x.test) already exists.',
      }),
      'unique',
      ['visits_email_once', 'lower(email)'],
    ],
    [
      'a foreign key',
      pg({
        code: '23503',
        table: 'visits',
        constraint: 'visits_clinic_id_fkey',
        detail: 'Key (clinic_id)=(nowhere) is not present in table "clinics".',
      }),
      'foreign_key',
      ['visits_clinic_id_fkey', 'visits.clinic_id'],
    ],
    [
      'a check',
      pg({ code: '23514', table: 'visits', constraint: 'token_positive' }),
      'check',
      ['token_positive'],
    ],
    [
      'a missing value',
      pg({
        code: '23502',
        table: 'clinics',
        column: 'slug',
        detail: 'Failing row contains (c3, null).',
      }),
      'not_null',
      ['clinics.slug'],
    ],
  ])('reads %s without the values', (_name, error, kind, names) => {
    // The details above contain values such as c1 and monday; comparing the whole result proves
    // that none of them gets through.
    expect(constraintViolation(error)).toEqual({ kind, names, detail: names.join(', ') });
  });

  // 23P01 belongs to the same class of codes as the handled ones and still gives null, as does
  // 23505 when it is a number instead of a string.
  it.each([
    ['a serialization failure', pg({ code: '40001' })],
    ['an exclusion constraint', pg({ code: '23P01', constraint: 'no_overlap' })],
    ['a numeric code', { code: 23505 }],
  ])('is null for %s', (_name, error) => {
    expect(constraintViolation(error)).toBeNull();
  });
});

describe('isUniqueViolation', () => {
  const slugTaken = failure("INSERT INTO clinics VALUES ('c2', 'sunrise')");
  const tokenTaken = failure("INSERT INTO visits VALUES ('v2', 'c1', 'monday', 1, NULL)");
  const emailTaken = failure("INSERT INTO visits VALUES ('v2', 'c1', 'monday', 2, 'a@x.test')");
  const noClinic = failure("INSERT INTO visits VALUES ('v2', 'nowhere', 'monday', 2, NULL)");
  // A plain object, not an Error, so recognition must rest on the fields alone.
  const pgTokenTaken = {
    code: '23505',
    table: 'visits',
    constraint: 'visits_clinic_id_day_token_key',
    detail: 'Key (clinic_id, day, token)=(c1, monday, 1) already exists.',
  };

  // Without a name, any unique violation matches, but a foreign key failure does not. With one,
  // the match is on a whole name, with or without its table: slug fits clinics.slug, slu does not.
  // One column of a set is enough. The email column is not found because SQLite reports only the
  // index visits_email_once.
  it.each([
    ['any unique column', slugTaken, undefined, true],
    ['the column by table', slugTaken, 'clinics.slug', true],
    ['the bare column', slugTaken, 'slug', true],
    ['another column', slugTaken, 'clinics.id', false],
    ['a column of another table', slugTaken, 'visits.slug', false],
    ['a column named by a prefix of it', slugTaken, 'slu', false],
    ['one column of a set', tokenTaken, 'token', true],
    ['an index by its name', emailTaken, 'visits_email_once', true],
    ['a column under an expression index', emailTaken, 'email', false],
    ['a foreign key', noClinic, undefined, false],
    ['any unique column in PostgreSQL', pgTokenTaken, undefined, true],
    ['a column by table in PostgreSQL', pgTokenTaken, 'visits.token', true],
    [
      'a constraint by its name in PostgreSQL',
      pgTokenTaken,
      'visits_clinic_id_day_token_key',
      true,
    ],
    ['another column in PostgreSQL', pgTokenTaken, 'visits.email', false],
  ])('%s', (_name, error, name, expected) => {
    expect(isUniqueViolation(error, name)).toBe(expected);
  });
});
