// An existing database gets its search index and counters filled by the migrations that add them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expectDerivedTablesCurrent } from '../../test/derivedTables';
import { newId } from './ids';
import { MIGRATIONS_DIR, listMigrations, migrate } from './migrate';
import { openDb } from './open';

/**
 * Migrations numbered below 120 build the earlier schema; those from 120 on run only once the rows
 * are in.
 */
const FIRST_NEW = 120;

it('fills the search index and the counters from the rows already there', () => {
  const earlier = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-migrations-'));
  const db = openDb(':memory:');
  try {
    // The base name is kept because listMigrations reads the version and name from it; a copy
    // under another name would be skipped or recorded differently.
    for (const m of listMigrations().filter((m) => m.version < FIRST_NEW))
      fs.copyFileSync(m.file, path.join(earlier, path.basename(m.file)));
    // Records the copied versions in schema_migrations, so the later run over the full folder
    // skips them and applies just the rest.
    migrate(db, earlier);

    const stamp = '2024-01-01T00:00:00.000Z';
    const clinic = newId();
    db.prepare(
      `INSERT INTO clinics (id, slug, name, created_at, updated_at) VALUES (?, 'old-one', 'Old', ?, ?)`,
    ).run(clinic, stamp, stamp);
    const doctors = [newId(), newId()];
    for (const id of doctors)
      db.prepare(
        'INSERT INTO doctors (id, clinic_id, full_name, created_at) VALUES (?, ?, ?, ?)',
      ).run(id, clinic, `Dr ${id.slice(0, 4)}`, stamp);
    const patients = ['Asha (old)', 'Bilal', 'Chitra'].map((name, i) => {
      const id = newId();
      db.prepare(
        `INSERT INTO clinic_patients (id, clinic_id, full_name, phone, email, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, clinic, name, `(98) 450-1000${i}`, i === 0 ? null : `p${i}@x.test`, stamp, stamp);
      return id;
    });
    // Two visits of one patient with one doctor, one with the other, one without a doctor.
    const visits: [string, string | null][] = [
      [patients[0], doctors[0]],
      [patients[0], doctors[0]],
      [patients[1], doctors[1]],
      [patients[2], null],
    ];
    // Tokens run from 1 to 4, while all four visits share one start time and day.
    visits.forEach(([patient, doctor], i) =>
      db
        .prepare(
          `INSERT INTO appointments (id, clinic_id, clinic_patient_id, doctor_id, start_at, end_at,
           clinic_day, token_number, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, '2024-01-02', ?, 'completed', ?, ?)`,
        )
        .run(
          newId(),
          clinic,
          patient,
          doctor,
          stamp,
          '2024-01-01T00:15:00.000Z',
          i + 1,
          stamp,
          stamp,
        ),
    );

    // An empty result would mean that nothing numbered 120 or above ran, and the checks below
    // would prove nothing about a backfill.
    expect(migrate(db, MIGRATIONS_DIR).length).toBeGreaterThan(0);
    expectDerivedTablesCurrent(db);
    // Three patients, not four visits: the patient with two visits counts once.
    expect(db.prepare('SELECT patients FROM clinic_patient_counts').all()).toEqual([
      { patients: 3 },
    ]);
    // The phones end in 10000, 10001 and 10002, so their digits run from 9845010000 to 9845010002
    // and each contains 450100, though the stored text breaks it with a hyphen.
    expect(
      db
        .prepare(
          'SELECT rowid FROM patient_search WHERE patient_search MATCH \'phone_key : "450100"\'',
        )
        .all(),
    ).toHaveLength(3);
  } finally {
    // In the finally block, so a failed expectation still closes the database and removes the
    // temporary folder.
    db.close();
    fs.rmSync(earlier, { recursive: true, force: true });
  }
});
