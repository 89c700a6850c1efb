import fs from 'node:fs';

import { hashPassword } from '../auth/passwords';
import { lockKey, type Store } from '../db/store';
import { isDatabaseEmpty, storedFileIds, wipeAll } from '../db/stores/database';
import { type Settings, storageFolder } from '../settings';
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
export { isDatabaseEmpty } from '../db/stores/database';

/** Where the seed writes, on either engine. */
export type SeedTarget = { store: Store };

// Step by step, in this order: each appointment takes the next token of its clinic's day.
function gatherDemoWorld(w: DemoWriter) {
  const [sunrise, , kaveri] = CLINICS.map((c) => w.clinic(c));
  const today = w.today(sunrise);

  addSunriseStaff(w, sunrise);
  addSpareAccounts(w);
  const patient = addDemoPatient(w, today);
  const patients = addSunrisePatients(w, sunrise, patient.profileId);

  // Aarav's history: two visits at Sunrise and one at Kaveri, each with a prescription.
  const feverDay = addSunriseHistory(w, sunrise, today, patients, patient.profileId);
  addKaveriVisit(w, kaveri, patient.profileId);

  addPastFortnight(w, sunrise, today, patients);
  const todays = addTodaysQueue(w, sunrise, today, patients, patient.profileId);
  addUpcomingVisit(w, sunrise, today, patients, patient.profileId);
  addBookingAlerts(w, sunrise, todays);
  addHoliday(w, sunrise, today);
  addBilling(w, sunrise);
  return { sunrise, patient, feverDay };
}

const ACCOUNT_COUNT = Object.keys(DEMO_ACCOUNTS).length;

/** Fills an empty database with the demo world; false when it found the database filled already. */
export function seedDemo(target: SeedTarget, settings: Settings): Promise<boolean> {
  return resetAndSeed(target, settings, false);
}

/**
 * Replaces every row (and stored file) with a fresh demo world, in one transaction. Without
 * `wipe` it only fills an empty database, and gives false when another writer got there first.
 */
export async function resetAndSeed(
  { store }: SeedTarget,
  settings: Settings,
  wipe = true,
): Promise<boolean> {
  const hashes = await Promise.all(
    Array.from({ length: ACCOUNT_COUNT }, () => hashPassword(settings.demoPassword)),
  );
  const oldFiles = wipe ? await storedFileIds(store) : [];
  const clinicId = await store.transaction().execute(async (trx) => {
    await lockKey(trx, 'demo-seed');
    if (wipe) await wipeAll(trx);
    else if (!(await isDatabaseEmpty(trx))) return null;
    const w = new DemoWriter(settings, hashes);
    const { sunrise, patient, feverDay } = gatherDemoWorld(w);
    await w.flush(trx);
    // These write rows that point at the ones just written.
    await addLabReport(w, trx, patient, feverDay);
    await w.flush(trx);
    return sunrise.id;
  });
  if (clinicId === null) return false;
  // The board link takes its own lock, so it is made once the world is in.
  await seedBoard(store, settings, clinicId);
  for (const id of oldFiles) {
    fs.rmSync(objectFile(storageFolder(settings), { id }), { force: true });
  }
  return true;
}
