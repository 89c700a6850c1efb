// The tables that triggers and back-fills keep (search documents, counters) come out the same on
// both engines when the same statements run on both.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Client } from 'pg';

import { listMigrations, migrate, MIGRATIONS_DIR } from '../../src/db/migrate';
import { openDb, type Db } from '../../src/db/open';
import { migratePostgres, POSTGRES_MIGRATIONS_DIR } from '../../src/db/postgresMigrate';
import { describePostgres, usePostgres } from './cluster';

/**
 * The SQL quotes are part of the value, so it can be spliced into a statement as it stands. One
 * fixed instant means both engines store the same text.
 */
const AT = "'2025-01-01T00:00:00.000Z'";

// Written before the search and counter migrations, so that their back-fills have rows to fill.
const EARLIER_ROWS = `
INSERT INTO clinics (id, slug, name, address, city, specialties, listed, created_at, updated_at)
VALUES ('c1', 'sunrise', 'Sunrise Clinic', '12 MG Road', 'Pune', '["Dermatology", "Pédiatrie"]', 1, ${AT}, ${AT}),
       ('c2', 'harbour', 'Harbour Clinic', '1 Marine Drive', 'Mumbai', '[]', 0, ${AT}, ${AT});
INSERT INTO doctors (id, clinic_id, full_name, specialization, is_active, created_at)
VALUES ('d1', 'c1', 'Dr Asha Rao', 'Dermatologist', 1, ${AT}),
       ('d2', 'c1', 'Dr Vikram Shah', NULL, 0, ${AT}),
       ('d3', 'c2', 'Dr Neha Mehta', 'ENT', 1, ${AT});
INSERT INTO services (id, clinic_id, name, duration_minutes, created_at)
VALUES ('s1', 'c1', 'Skin check', 15, ${AT}), ('s2', 'c2', 'Hearing test', 30, ${AT});
INSERT INTO clinic_patients (id, clinic_id, full_name, phone, phone_e164, email, created_at, updated_at)
VALUES ('p1', 'c1', 'Ravi Kumar', '98765 43210', '+919876543210', 'ravi@example.com', ${AT}, ${AT}),
       ('p2', 'c1', 'Meena Iyer', '(98765) 11111', NULL, NULL, '2025-01-02T00:00:00.000Z', ${AT}),
       ('p3', 'c2', 'Ravi Kumar', '98765-43210', NULL, NULL, '2025-01-03T00:00:00.000Z', ${AT});
INSERT INTO appointments (id, clinic_id, clinic_patient_id, doctor_id, service_id, start_at, end_at,
                          clinic_day, token_number, status, created_at, updated_at)
VALUES ('a1', 'c1', 'p1', 'd1', 's1', '2025-02-01T09:00:00.000Z', '2025-02-01T09:15:00.000Z', '2025-02-01', 1, 'completed', ${AT}, ${AT}),
       ('a2', 'c1', 'p1', 'd1', 's1', '2025-02-02T09:00:00.000Z', '2025-02-02T09:15:00.000Z', '2025-02-02', 1, 'booked', ${AT}, ${AT}),
       ('a3', 'c1', 'p2', 'd1', 's1', '2025-02-02T09:15:00.000Z', '2025-02-02T09:30:00.000Z', '2025-02-02', 2, 'booked', ${AT}, ${AT}),
       ('a4', 'c1', 'p2', NULL, 's1', '2025-02-02T09:30:00.000Z', '2025-02-02T09:45:00.000Z', '2025-02-02', 3, 'booked', ${AT}, ${AT}),
       ('a5', 'c2', 'p3', 'd3', 's2', '2025-02-03T10:00:00.000Z', '2025-02-03T10:30:00.000Z', '2025-02-03', 1, 'booked', ${AT}, ${AT});
`;
/**
 * Migrations numbered below 110 are applied before EARLIER_ROWS, so those inserts may name only
 * tables and columns that exist by then. Number 110 itself already belongs to the second run.
 */
const FIRST_DERIVED = 110;

/**
 * Each text runs unchanged on both engines, so it has to stay within SQL that both accept. Patient
 * rows are sorted by their row number but do not select it: the sequence of patients is compared,
 * the numbers themselves are not.
 */
const SNAPSHOT = {
  searchDocs:
    'SELECT clinic_id, name, specialties, doctors, services, place FROM clinic_search_docs ORDER BY clinic_id',
  refreshQueue: 'SELECT clinic_id FROM clinic_search_refresh',
  patientRows: 'SELECT patient_id FROM patient_search_rows ORDER BY row',
  clinicCounts: 'SELECT clinic_id, patients FROM clinic_patient_counts ORDER BY clinic_id',
  doctorPatients:
    'SELECT doctor_id, clinic_patient_id, visits FROM doctor_patients ORDER BY doctor_id, clinic_patient_id',
  doctorCounts: 'SELECT doctor_id, patients FROM doctor_patient_counts ORDER BY doctor_id',
  firstVisits:
    'SELECT clinic_id, clinic_patient_id, first_day FROM clinic_first_visits ORDER BY clinic_id, clinic_patient_id',
};
/**
 * A refused change is a result too, so an engine that rejects a statement can be compared with one
 * that accepts it.
 */
type Snapshot = Record<keyof typeof SNAPSHOT, unknown[]> | { failed: true };

// Neither engine promises the order of an aggregated list.
function normalised(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  // A list is recognised by its ' ; ' separator: 'Dr B ; Dr A' becomes 'Dr A ; Dr B' whichever
  // engine built it. Numbers, nulls and strings without the separator pass through untouched.
  return rows.map((row) =>
    Object.fromEntries(
      Object.entries(row).map(([k, v]) => [
        k,
        typeof v === 'string' && v.includes(' ; ') ? v.split(' ; ').sort().join(' ; ') : v,
      ]),
    ),
  );
}

/**
 * Reads through the synchronous SQLite handle and yields the same keys as postgresSnapshot, so the
 * two results can be compared directly. Values are compared with their types: a count of 2 does
 * not equal the string '2'.
 */
function sqliteSnapshot(db: Db): Snapshot {
  const entries = Object.entries(SNAPSHOT).map(([key, sql]) => [
    key,
    normalised(db.prepare(sql).all() as Record<string, unknown>[]),
  ]);
  return Object.fromEntries(entries) as Snapshot;
}

async function postgresSnapshot(client: Client): Promise<Snapshot> {
  // The pairs are collected first because each query has to be awaited on the one connection; they
  // become an object under the same keys as on the SQLite side.
  const entries: [string, unknown[]][] = [];
  for (const [key, sql] of Object.entries(SNAPSHOT)) {
    entries.push([key, normalised((await client.query(sql)).rows)]);
  }
  return Object.fromEntries(entries) as Snapshot;
}

describePostgres('triggers and back-fills on both engines', () => {
  const pg = usePostgres();
  // Temporary folders are noted as they are made and removed once after all tests, so a failing
  // test leaves none behind.
  const folders: string[] = [];
  afterAll(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  // Builds a folder holding just the migrations below FIRST_DERIVED, because the runners take a
  // folder and not a version to stop at. File names are kept, since the number and name recorded
  // for a migration come from them; with other names the later full run would not recognise these
  // as applied.
  function earlierSet(dir: string): string {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-pg-earlier-'));
    folders.push(out);
    for (const m of listMigrations(dir).filter((x) => x.version < FIRST_DERIVED)) {
      fs.copyFileSync(m.file, path.join(out, path.basename(m.file)));
    }
    return out;
  }

  // Gives each test its own pair of databases with equal content. The order matters: the earlier
  // migrations, then the rows, then the remaining migrations. If the whole set ran first, the rows
  // would arrive through the triggers and the back-fills would have nothing to do.
  async function both(): Promise<{ sqlite: Db; postgres: Client }> {
    const sqlite = openDb(':memory:');
    migrate(sqlite, earlierSet(MIGRATIONS_DIR));
    sqlite.exec(EARLIER_ROWS);
    // Without a folder the runner takes its full default set and goes on from what is already
    // recorded, so this is the step in which the back-fills meet the rows.
    migrate(sqlite);
    const postgres = await pg.freshDatabase();
    await migratePostgres(postgres, earlierSet(POSTGRES_MIGRATIONS_DIR));
    await postgres.query(EARLIER_ROWS);
    await migratePostgres(postgres);
    return { sqlite, postgres };
  }

  it('back-fills the same documents, keys and counts from existing rows', async () => {
    const { sqlite, postgres } = await both();
    // The expected figures follow from the rows. Doctor d1 has p1 through a1 and a2, and p2
    // through a3, which makes 2 patients; a4 has no doctor and counts for nobody. Doctor d3 has p3
    // alone. Doctor d2 is inactive, so the document of c1 names Dr Asha Rao only, and the unlisted
    // c2 has no document, which the one-element array checks as well.
    const before = sqliteSnapshot(sqlite);
    expect(await postgresSnapshot(postgres)).toEqual(before);
    // Something was filled: the listed clinic's document and the visits per doctor.
    expect(before).toMatchObject({
      searchDocs: [{ clinic_id: 'c1', doctors: 'Dr Asha Rao' }],
      doctorCounts: [
        { doctor_id: 'd1', patients: 2 },
        { doctor_id: 'd3', patients: 1 },
      ],
    });
    sqlite.close();
  });

  // Each case starts from a fresh pair, so no change builds on another. A case must alter at least
  // one snapshot query or be refused, as the last assertion demands. The two removed visits differ
  // on purpose: without a2, patient p1 still has a1 with d1, whereas a3 is the only visit of p2
  // that has a doctor, a4 having none.
  it.each<{ change: string; sql: string }>([
    {
      change: 'a new patient',
      sql: `INSERT INTO clinic_patients (id, clinic_id, full_name, phone, created_at, updated_at)
            VALUES ('p4', 'c2', 'Anil Das', '90000 00000', ${AT}, ${AT})`,
    },
    {
      change: 'a patient moved to another clinic',
      sql: "UPDATE clinic_patients SET clinic_id = 'c2' WHERE id = 'p2'",
    },
    {
      change: 'a patient removed with their visits',
      sql: "DELETE FROM appointments WHERE clinic_patient_id = 'p2'; DELETE FROM clinic_patients WHERE id = 'p2'",
    },
    {
      change: 'a patient given a new id',
      sql: `INSERT INTO clinic_patients (id, clinic_id, full_name, phone, created_at, updated_at)
            VALUES ('p4', 'c2', 'Anil Das', '90000 00000', ${AT}, ${AT});
            UPDATE clinic_patients SET id = 'p9' WHERE id = 'p4'`,
    },
    {
      change: 'a visit moved to another doctor',
      sql: "UPDATE appointments SET doctor_id = 'd2' WHERE id = 'a3'",
    },
    {
      change: 'a visit given its first doctor',
      sql: "UPDATE appointments SET doctor_id = 'd1' WHERE id = 'a4'",
    },
    {
      change: 'a visit taken off its doctor',
      sql: "UPDATE appointments SET doctor_id = NULL WHERE id = 'a5'",
    },
    { change: "a patient's second visit removed", sql: "DELETE FROM appointments WHERE id = 'a2'" },
    { change: "a patient's only visit removed", sql: "DELETE FROM appointments WHERE id = 'a3'" },
    {
      change: 'a new visit',
      sql: `INSERT INTO appointments (id, clinic_id, clinic_patient_id, doctor_id, start_at, end_at,
                                      clinic_day, token_number, created_at, updated_at)
            VALUES ('a6', 'c2', 'p3', 'd3', '2025-02-04T10:00:00.000Z', '2025-02-04T10:30:00.000Z',
                    '2025-02-04', 1, ${AT}, ${AT})`,
    },
    {
      change: 'a doctor renamed',
      sql: "UPDATE doctors SET full_name = 'Dr Asha Iyer' WHERE id = 'd1'",
    },
    { change: 'a doctor back at work', sql: "UPDATE doctors SET is_active = 1 WHERE id = 'd2'" },
    { change: 'a doctor card deleted', sql: "DELETE FROM doctors WHERE id = 'd1'" },
    {
      change: 'a doctor added',
      sql: `INSERT INTO doctors (id, clinic_id, full_name, specialization, created_at)
            VALUES ('d4', 'c1', 'Dr Kavya Nair', 'Paediatrics', ${AT})`,
    },
    { change: 'a service retired', sql: `UPDATE services SET deleted_at = ${AT} WHERE id = 's1'` },
    {
      change: 'a clinic renamed',
      sql: "UPDATE clinics SET name = 'Sunrise Skin Clinic' WHERE id = 'c1'",
    },
    { change: 'a clinic unlisted', sql: "UPDATE clinics SET listed = 0 WHERE id = 'c1'" },
    { change: 'a clinic listed', sql: "UPDATE clinics SET listed = 1 WHERE id = 'c2'" },
    {
      change: 'a clinic deleted with everything in it',
      sql: "DELETE FROM appointments WHERE clinic_id = 'c1'; DELETE FROM clinics WHERE id = 'c1'",
    },
    { change: 'a clinic deleted while it has visits', sql: "DELETE FROM clinics WHERE id = 'c2'" },
  ])('keeps them alike after $change', async ({ sql }) => {
    const { sqlite, postgres } = await both();
    const before = sqliteSnapshot(sqlite);
    let onSqlite: Snapshot;
    try {
      // Some cases hold several statements, and the transaction makes them one change. If the
      // second is refused, the first must not stay behind.
      sqlite.exec(`BEGIN; ${sql}; COMMIT`);
      onSqlite = sqliteSnapshot(sqlite);
    } catch {
      // A refused statement leaves the transaction open, so it is ended here before the refusal is
      // recorded as the result.
      sqlite.exec('ROLLBACK');
      onSqlite = { failed: true };
    }
    let onPostgres: Snapshot;
    try {
      // Sent without parameters, the text may hold several statements in a single query call,
      // which matches what exec does on the SQLite side.
      await postgres.query(`BEGIN; ${sql}; COMMIT`);
      onPostgres = await postgresSnapshot(postgres);
    } catch {
      // After an error inside a transaction PostgreSQL rejects further statements on that
      // connection until it is rolled back.
      await postgres.query('ROLLBACK');
      onPostgres = { failed: true };
    }
    sqlite.close();
    // Both engines refusing counts as agreement, and one refusing while the other accepts does
    // not.
    expect(onPostgres).toEqual(onSqlite);
    // Guards against a case that proves nothing: a statement that touches no derived row would
    // leave both engines equal to each other and to the earlier snapshot.
    expect(onSqlite).not.toEqual(before);
  });
  // The rows are chosen so that each statement breaks one rule. Moving a4 to d1 at 09:00 on 2
  // February meets the booked a2; token 1 for a3 is already held by a2 in the same clinic and day;
  // a1 with equal start and end tests the boundary, not a reversed interval; p1 is still
  // referenced by a1 and a2.
  it.each<{ what: string; sql: string }>([
    {
      what: 'specialties that are not JSON',
      sql: "UPDATE clinics SET specialties = '[Dermatology' WHERE id = 'c1'",
    },
    {
      what: 'a visit that ends before it starts',
      sql: "UPDATE appointments SET end_at = start_at WHERE id = 'a1'",
    },
    {
      what: 'a second open visit at one doctor and time',
      sql: "UPDATE appointments SET doctor_id = 'd1', start_at = '2025-02-02T09:00:00.000Z' WHERE id = 'a4'",
    },
    {
      what: 'a token taken twice in a day',
      sql: "UPDATE appointments SET token_number = 1 WHERE id = 'a3'",
    },
    {
      what: 'a break with no end',
      sql: `INSERT INTO hours_rules (id, clinic_id, day_of_week, start_time, end_time, break_start)
            VALUES ('h1', 'c1', 1, '09:00', '17:00', '13:00')`,
    },
    { what: 'a patient who still has visits', sql: "DELETE FROM clinic_patients WHERE id = 'p1'" },
  ])('refuses $what on both engines', async ({ sql }) => {
    // The statement is refused on its own here, with no transaction around it, so nothing needs
    // rolling back afterwards.
    const { sqlite, postgres } = await both();
    // Refused by a constraint on each engine, not by a mistake in the statement.
    expect(() => sqlite.exec(sql)).toThrow(
      expect.objectContaining({ code: expect.stringMatching(/^SQLITE_CONSTRAINT/) }),
    );
    sqlite.close();
    // SQLSTATE class 23 covers integrity violations, for instance 23505 for a duplicate key and
    // 23514 for a failed check. Malformed JSON that failed in a cast would carry a class 22 code
    // and not pass.
    await expect(postgres.query(sql)).rejects.toMatchObject({ code: expect.stringMatching(/^23/) });
  });

  // The terms differ only where the query languages do: a prefix is derm* in FTS5 and derm:* in a
  // tsquery. Each term occurs in just one of the two clinics.
  it.each<{ looking: string; sqlite: string; postgres: string }>([
    { looking: 'a word typed without its accent', sqlite: 'pediatrie', postgres: 'pediatrie' },
    { looking: 'the start of a word', sqlite: 'derm*', postgres: 'derm:*' },
    { looking: "a doctor's name in capitals", sqlite: 'NEHA', postgres: 'NEHA' },
    { looking: 'the city', sqlite: 'mumbai', postgres: 'mumbai' },
    { looking: 'a service', sqlite: 'hearing', postgres: 'hearing' },
  ])(
    'finds the same clinics by $looking',
    async ({ sqlite: sqliteTerm, postgres: postgresTerm }) => {
      const { sqlite, postgres } = await both();
      // Clinic c2 starts unlisted and so has no document. Without this update the searches for
      // Neha, Mumbai and hearing would find nothing.
      const listAll = "UPDATE clinics SET listed = 1 WHERE id = 'c2'";
      sqlite.exec(listAll);
      await postgres.query(listAll);
      // The full-text table yields row numbers only, and the join on rid turns them back into
      // clinic ids.
      const onSqlite = sqlite
        .prepare(
          `SELECT d.clinic_id FROM clinic_search s JOIN clinic_search_docs d ON d.rid = s.rowid
         WHERE clinic_search MATCH ? ORDER BY d.clinic_id`,
        )
        .all(sqliteTerm);
      sqlite.close();
      // The 'simple' configuration lowercases words but neither stems them nor strips accents. The
      // term pediatrie can therefore match Pédiatrie only if the accent was removed when the
      // stored vector was built.
      const onPostgres = await postgres.query(
        `SELECT clinic_id FROM clinic_search_docs
       WHERE search_vector @@ to_tsquery('simple', $1) ORDER BY clinic_id`,
        [postgresTerm],
      );
      // Two empty results would also be equal, so the number of hits is checked first.
      expect(onSqlite).toHaveLength(1);
      expect(onPostgres.rows).toEqual(onSqlite);
    },
  );

  // The pieces cross boundaries that a word search would stop at. 'avi k' spans the space in Ravi
  // Kumar and finds p1 and p3; '6543' lies across the gap in 98765 43210 and is found only once
  // spaces and hyphens are taken out of the number.
  it.each(['avi k', 'EENA', '6543', '+9198', 'example.com'])(
    'finds the same patients by the piece "%s"',
    async (piece) => {
      const { sqlite, postgres } = await both();
      // The double quotes make the piece one FTS5 string, so a plus sign, dot or space is not read
      // as query syntax. A trigram index cannot match fewer than three characters, so new pieces
      // need at least that many.
      const onSqlite = sqlite
        .prepare(
          `SELECT r.patient_id FROM patient_search s JOIN patient_search_rows r ON r.row = s.rowid
           WHERE patient_search MATCH ? ORDER BY r.patient_id`,
        )
        .all(`"${piece}"`);
      sqlite.close();
      // The phone is stripped of spaces, hyphens and brackets before matching, and the space
      // between the two numbers keeps digits from matching across them. The coalesce calls are
      // needed because joining a null, as for p2, would make the whole text null. The alias gives
      // the rows the same key as on SQLite.
      const onPostgres = await postgres.query(
        `SELECT id AS patient_id FROM clinic_patients
         WHERE full_name ILIKE $1 OR coalesce(email, '') ILIKE $1
            OR replace(replace(replace(replace(phone, ' ', ''), '-', ''), '(', ''), ')', '')
                 || ' ' || coalesce(phone_e164, '') ILIKE $1
         ORDER BY id`,
        [`%${piece}%`],
      );
      // At least one hit is required, so that agreement on nothing does not pass.
      expect(onSqlite.length).toBeGreaterThan(0);
      expect(onPostgres.rows).toEqual(onSqlite);
    },
  );
});
