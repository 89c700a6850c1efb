// The tables kept by triggers, recomputed from the rows they derive from: a test compares both.
import type { Db } from '../src/db/open';

/** Each patient's first completed visit per clinic, counted from the appointments. */
export const FIRST_VISITS = `SELECT clinic_id, clinic_patient_id, MIN(clinic_day) AS first_day
  FROM appointments WHERE status = 'completed' GROUP BY clinic_id, clinic_patient_id`;

/**
 * Rows become JSON strings so that two lists can be compared whatever order the database returns
 * them in. The text depends on column order, so the two queries of a pair must select the same
 * names in the same order.
 */
const sorted = (rows: unknown[]) => rows.map((r) => JSON.stringify(r)).sort();

/** What the derived tables hold and what they should hold, as comparable lists. */
export function derivedTables(db: Db) {
  // Each entry pairs the rows a table holds with the same rows worked out afresh. The two count
  // tables leave out zeros on the held side, because a GROUP BY gives no row for a clinic or
  // doctor without patients. `doctor_patients` has no such filter, so a row left behind with 0
  // visits counts as a difference. In the search key, a phone of "98765-43210" without a
  // `phone_e164` becomes "9876543210" and a trailing space.
  return {
    search: {
      held: sorted(
        db
          .prepare(
            `SELECT r.patient_id, f.full_name, f.email, f.phone_key
             FROM patient_search f JOIN patient_search_rows r ON r.row = f.rowid`,
          )
          .all(),
      ),
      expected: sorted(
        db
          .prepare(
            `SELECT id AS patient_id, full_name, coalesce(email, '') AS email,
                    replace(replace(replace(replace(phone, ' ', ''), '-', ''), '(', ''), ')', '')
                      || ' ' || coalesce(phone_e164, '') AS phone_key
             FROM clinic_patients`,
          )
          .all(),
      ),
    },
    keys: {
      held: sorted(db.prepare('SELECT patient_id FROM patient_search_rows').all()),
      expected: sorted(db.prepare('SELECT id AS patient_id FROM clinic_patients').all()),
    },
    clinicCounts: {
      held: sorted(
        db
          .prepare('SELECT clinic_id, patients FROM clinic_patient_counts WHERE patients > 0')
          .all(),
      ),
      expected: sorted(
        db
          .prepare('SELECT clinic_id, COUNT(*) AS patients FROM clinic_patients GROUP BY clinic_id')
          .all(),
      ),
    },
    doctorPatients: {
      held: sorted(
        db.prepare('SELECT doctor_id, clinic_patient_id, visits FROM doctor_patients').all(),
      ),
      expected: sorted(
        db
          .prepare(
            `SELECT doctor_id, clinic_patient_id, COUNT(*) AS visits FROM appointments
             WHERE doctor_id IS NOT NULL GROUP BY doctor_id, clinic_patient_id`,
          )
          .all(),
      ),
    },
    doctorCounts: {
      held: sorted(
        db
          .prepare('SELECT doctor_id, patients FROM doctor_patient_counts WHERE patients > 0')
          .all(),
      ),
      expected: sorted(
        db
          .prepare(
            `SELECT doctor_id, COUNT(DISTINCT clinic_patient_id) AS patients FROM appointments
             WHERE doctor_id IS NOT NULL GROUP BY doctor_id`,
          )
          .all(),
      ),
    },
    firstVisits: {
      held: sorted(
        db.prepare('SELECT clinic_id, clinic_patient_id, first_day FROM clinic_first_visits').all(),
      ),
      expected: sorted(db.prepare(FIRST_VISITS).all()),
    },
  };
}

/** Fails the test when a derived table differs from what its rows give, or the index is damaged. */
export function expectDerivedTablesCurrent(db: Db) {
  // This is SQLite's full-text command for checking an index. It is written as an insert but
  // stores no row, and it throws when the index is inconsistent, which fails the test before any
  // table is compared.
  db.prepare("INSERT INTO patient_search (patient_search) VALUES ('integrity-check')").run();
  for (const [name, { held, expected }] of Object.entries(derivedTables(db))) {
    // The table's name is on both sides, so a failure says which table has drifted.
    expect({ name, rows: held }).toEqual({ name, rows: expected });
  }
}
