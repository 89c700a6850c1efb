/*
 * Migrates an empty database on each engine, reads both schemas into a common shape and expects
 * the comparison to come out empty once the known differences are set aside. The rest tests the
 * comparison itself: one PostgreSQL migration is altered in a temporary copy of the set, and the
 * exact report lines for that drift are expected. The list of known differences is checked too,
 * because an entry that matches nothing must be reported. A migration that makes one engine differ
 * on purpose therefore needs an entry in that list.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { listMigrations, migrate } from '../../src/db/migrate';
import { openDb } from '../../src/db/open';
import { migratePostgres, POSTGRES_MIGRATIONS_DIR } from '../../src/db/postgresMigrate';
import { describePostgres, usePostgres } from './cluster';
import { differences, postgresShape, sqliteShape, type Known, type Shape } from './schemaShape';

// What each engine holds that the other does not, and why.
const KNOWN: { sqliteOnly: Known; postgresOnly: Known } = {
  sqliteOnly: {
    tables: [
      // FTS5 index of clinic_search_docs, its shadow tables and its word list
      'clinic_search',
      'clinic_search_config',
      'clinic_search_data',
      'clinic_search_docsize',
      'clinic_search_idx',
      'clinic_search_terms',
      // FTS5 trigram index of the patients and its shadow tables
      'patient_search',
      'patient_search_config',
      'patient_search_content',
      'patient_search_data',
      'patient_search_docsize',
      'patient_search_idx',
    ],
    columns: {},
    indexes: {},
    // a rowid numbers itself, but the runner always writes the number
    defaults: ['schema_migrations.version'],
    // keep the FTS5 index in step with the documents
    triggers: ['clinic_search_docs_ai', 'clinic_search_docs_ad'],
  },
  postgresOnly: {
    tables: [],
    // the document's tsvector, written by clinic_search_docs_vector
    columns: { clinic_search_docs: ['search_vector'] },
    indexes: {
      clinic_search_docs: ['clinic_search_docs_vector_gin', 'clinic_search_docs_words_trgm'],
      clinic_patients: [
        'clinic_patients_email_trgm',
        'clinic_patients_name_trgm',
        'clinic_patients_phone_trgm',
      ],
    },
    defaults: [],
    triggers: ['clinic_search_docs_vector'],
  },
};

/**
 * The shape is plain data read before the handle closes, and the finally closes it even when a
 * migration fails.
 */
function sqliteMigrated(): Shape {
  const db = openDb(':memory:');
  try {
    migrate(db);
    return sqliteShape(db);
  } finally {
    db.close();
  }
}

describePostgres('the PostgreSQL schema beside the SQLite one', () => {
  const pg = usePostgres();
  const copies: string[] = [];
  afterAll(() => copies.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  // Uses a fresh database for each call, so an altered set never meets tables from the real one.
  async function postgresMigrated(dir = POSTGRES_MIGRATIONS_DIR): Promise<Shape> {
    const client = await pg.freshDatabase();
    await migratePostgres(client, dir);
    return postgresShape(client);
  }

  /** The PostgreSQL set with one file edited (or left out, when edit returns null). */
  function alteredCopy(file: string, edit: (sql: string) => string | null): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-pg-altered-'));
    copies.push(dir);
    // The whole set is copied, not just the edited file, because the altered schema must be
    // complete for the drift to be the only difference.
    for (const name of fs.readdirSync(POSTGRES_MIGRATIONS_DIR)) {
      const sql = fs.readFileSync(path.join(POSTGRES_MIGRATIONS_DIR, name), 'utf8');
      const out = name === file ? edit(sql) : sql;
      // A replace that finds nothing returns its input unchanged. This points at an edit that has
      // fallen behind its migration file, where the test would otherwise fail later with a
      // puzzling empty report.
      if (out === sql && name === file) throw new Error(`The edit left ${file} as it was`);
      if (out !== null) fs.writeFileSync(path.join(dir, name), out);
    }
    return dir;
  }

  it('has a twin for every SQLite migration, with the same number and name', () => {
    // Called without a folder, listMigrations gives its default set, the SQLite one. Comparing the
    // lists in order also catches a file that exists on one side only.
    const names = (dir?: string) => listMigrations(dir).map((m) => `${m.version}_${m.name}`);
    expect(names(POSTGRES_MIGRATIONS_DIR)).toEqual(names());
  });

  it('holds the same tables, columns, keys, indexes, views and triggers', async () => {
    expect(differences(sqliteMigrated(), await postgresMigrated(), KNOWN)).toEqual([]);
  });

  // Each case gives the complete report in its exact order, so an edit that causes a side effect
  // elsewhere fails as well.
  it.each<{ drift: string; file: string; edit: (sql: string) => string | null; found: string[] }>([
    {
      drift: 'a missing column',
      file: '163_waitlist.sql',
      edit: (sql) => sql.replace('  notified_at TEXT,\n', ''),
      found: ['column waitlist_entries.notified_at only in SQLite'],
    },
    {
      drift: 'a column that may be empty',
      file: '161_guest_links.sql',
      edit: (sql) => sql.replace('created_at TEXT NOT NULL', 'created_at TEXT'),
      found: ['guest_links.created_at notNull: SQLite true, PostgreSQL false'],
    },
    {
      drift: 'a unique index made plain',
      file: '050_document_file_unique.sql',
      // The index keeps its name, so the list of indexes still agrees and only the uniqueness is
      // reported.
      edit: (sql) => sql.replace('CREATE UNIQUE INDEX', 'CREATE INDEX'),
      found: ['documents unique file_path only in SQLite'],
    },
    {
      drift: 'a partial unique index made whole',
      file: '001_init.sql',
      // The replacement puts the semicolon back, as it is part of the text taken out. One change
      // gives two lines, because the partial and the whole key are different strings and each is
      // missing on the other side.
      edit: (sql) =>
        sql.replace("\n  WHERE doctor_id IS NOT NULL AND status IN ('booked', 'confirmed');", ';'),
      found: [
        'appointments unique doctor_id,start_at where … only in SQLite',
        'appointments unique doctor_id,start_at only in PostgreSQL',
      ],
    },
    {
      drift: 'another type and no default',
      file: '160_patient_change_limit.sql',
      // The pattern removes the CHECK along with the default, yet no line mentions it: a shape
      // does not hold checks.
      edit: (sql) => sql.replace(/INTEGER NOT NULL DEFAULT 120\s+CHECK \(.*\)/, 'TEXT NOT NULL'),
      found: [
        'clinics.patient_change_minutes family: SQLite integer, PostgreSQL text',
        'clinics.patient_change_minutes hasDefault: SQLite true, PostgreSQL false',
      ],
    },
    {
      drift: 'a foreign key that deletes along instead of emptying',
      file: '100_patient_identity.sql',
      // The delete action is part of the key's text, so a changed action reads as one key lost and
      // another gained.
      edit: (sql) =>
        sql.replace(
          'REFERENCES family_members(id) ON DELETE SET NULL',
          'REFERENCES family_members(id) ON DELETE CASCADE',
        ),
      found: [
        'clinic_patients foreign key family_member_id -> family_members(id) on delete SET NULL only in SQLite',
        'clinic_patients foreign key family_member_id -> family_members(id) on delete CASCADE only in PostgreSQL',
      ],
    },
    {
      drift: 'a trigger that fires on any update',
      file: '121_history_counts.sql',
      // The edit drops both the column list and the condition. In the report these become an empty
      // columns value and a when of false.
      edit: (sql) =>
        sql.replace(
          'AFTER UPDATE OF clinic_id ON clinic_patients\nFOR EACH ROW WHEN (OLD.clinic_id IS DISTINCT FROM NEW.clinic_id)',
          'AFTER UPDATE ON clinic_patients\nFOR EACH ROW',
        ),
      found: [
        'trigger clinic_patients_count_move: SQLite {"table":"clinic_patients","event":"UPDATE","columns":"clinic_id","when":true}, PostgreSQL {"table":"clinic_patients","event":"UPDATE","columns":"","when":false}',
      ],
    },
    {
      drift: 'a missing twin',
      file: '164_outbox_attachments.sql',
      // Returning null leaves the file out of the copy, so the later migrations have to run
      // without it.
      edit: () => null,
      found: ['column outbox.attachments only in SQLite'],
    },
  ])('reports $drift', async ({ file, edit, found }) => {
    const shape = await postgresMigrated(alteredCopy(file, edit));
    expect(differences(sqliteMigrated(), shape, KNOWN)).toEqual(found);
  });

  it('reports a known difference that no longer exists', async () => {
    // The real trigger stays in the list beside the invented one, which shows that an entry still
    // in use is not reported.
    const shape = await postgresMigrated();
    const stale = {
      ...KNOWN,
      postgresOnly: {
        ...KNOWN.postgresOnly,
        triggers: ['clinic_search_docs_vector', 'gone_trigger'],
      },
    };
    expect(differences(sqliteMigrated(), shape, stale)).toEqual([
      'known PostgreSQL trigger gone_trigger is gone',
    ]);
  });
});
