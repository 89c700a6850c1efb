import fs from 'node:fs';

import { hashPassword } from '../auth/passwords';
import type { Db } from '../db/open';
import type { Settings } from '../settings';
import { objectFile } from '../storage/objects';
import { addBookingAlerts } from './alerts';
import { addBilling } from './billing';
import { seedBoard } from './board';
import { CLINICS, DEMO_ACCOUNTS } from './data';
import { addKaveriVisit, addLabReport, addSunriseHistory } from './patientHistory';
import { addDemoPatient, addSpareAccounts, addSunrisePatients, addSunriseStaff } from './people';
import { addHoliday, addPastFortnight, addTodaysQueue, addUpcomingVisit } from './sunriseDays';
import { DemoWriter } from './writer';

export { DEMO_ACCOUNTS } from './data';

export function isDatabaseEmpty(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM users LIMIT 1').get();
}

// Step by step, in this order: each appointment takes the next token of its clinic's day.
function writeDemoWorld(w: DemoWriter): string {
  const [sunrise, , kaveri] = CLINICS.map((c) => w.clinic(c));
  const today = w.today(sunrise);

  addSunriseStaff(w, sunrise);
  addSpareAccounts(w);
  const patient = addDemoPatient(w, today);
  const patients = addSunrisePatients(w, sunrise, patient.profileId);

  // Aarav's history: two visits at Sunrise and one at Kaveri, each with a prescription.
  const feverDay = addSunriseHistory(w, sunrise, today, patients, patient.profileId);
  addKaveriVisit(w, kaveri, patient.profileId);
  addLabReport(w, patient, feverDay);

  addPastFortnight(w, sunrise, today, patients);
  const todays = addTodaysQueue(w, sunrise, today, patients, patient.profileId);
  addUpcomingVisit(w, sunrise, today, patients, patient.profileId);
  addBookingAlerts(w, sunrise, todays);
  addHoliday(w, sunrise, today);

  addBilling(w, sunrise);
  return sunrise.id;
}

const ACCOUNT_COUNT = Object.keys(DEMO_ACCOUNTS).length;

function storedFileIds(db: Db): string[] {
  return (db.prepare('SELECT id FROM storage_objects').all() as { id: string }[]).map((r) => r.id);
}

function wipeAll(db: Db) {
  const tables = (
    db
      .prepare(
        // Ordinary tables, and the full-text indexes that hold their own content (an index over
        // another table's content follows that table through triggers).
        `SELECT name FROM pragma_table_list t
         WHERE schema = 'main' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'
           AND (type = 'table' OR (type = 'virtual' AND EXISTS (
             SELECT 1 FROM pragma_table_list s WHERE s.type = 'shadow' AND s.name = t.name || '_content')))`,
      )
      .all() as { name: string }[]
  ).map((t) => t.name);
  db.pragma('defer_foreign_keys = ON');
  // Table names come from the schema itself, never from a request.
  for (const name of tables) db.exec(`DELETE FROM "${name.replace(/"/g, '""')}"`);
}

/** Fills an empty database with the demo world. */
export async function seedDemo(db: Db, settings: Settings): Promise<void> {
  await resetAndSeed(db, settings, false);
}

/** Replaces every row (and stored file) with a fresh demo world, in one transaction. */
export async function resetAndSeed(db: Db, settings: Settings, wipe = true): Promise<void> {
  const hashes = await Promise.all(
    Array.from({ length: ACCOUNT_COUNT }, () => hashPassword(settings.demoPassword)),
  );
  const oldFiles = wipe ? storedFileIds(db) : [];
  const boardClinic = db.transaction(() => {
    if (wipe) wipeAll(db);
    return writeDemoWorld(new DemoWriter(db, settings, hashes));
  })();
  await seedBoard(db, settings, boardClinic);
  for (const id of oldFiles) {
    fs.rmSync(objectFile(settings.dataDir, { id }), { force: true });
  }
}
