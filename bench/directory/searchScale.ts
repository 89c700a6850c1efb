// How the clinic directory's search answers as the number of listed clinics grows: the median
// answer time at 100 and at 10,000 clinics, and their ratio. Run: npx tsx bench/directory/searchScale.ts
import { performance } from 'node:perf_hooks';

import { newId } from '../../server/src/db/ids';
import { migrate } from '../../server/src/db/migrate';
import { openDb, type Db } from '../../server/src/db/open';
import { sqliteStore, type Store } from '../../server/src/db/store';
import { searchDirectory } from '../../server/src/mobile/directory';

const CITIES = [
  'Bengaluru',
  'Chennai',
  'Pune',
  'Mumbai',
  'Kolkata',
  'Delhi',
  'Hyderabad',
  'Jaipur',
];
const AREAS = ['Indiranagar', 'Adyar', 'Kothrud', 'Bandra', 'Salt Lake', 'Saket', 'Banjara Hills'];
const SPECIALTIES = [
  'ENT',
  'Dermatology',
  'Paediatrics',
  'Dental',
  'General Physician',
  'Cardiology',
];
const SURNAMES = ['Rao', 'Iyer', 'Mehta', 'Kulkarni', 'Menon', 'Patel', 'Nair', 'Reddy', 'Das'];
const WORDS = ['Sunrise', 'Lotus', 'Kaveri', 'Maple', 'Apollo', 'Green', 'City', 'Care', 'Life'];

/**
 * The list mixes plain terms with harder ones: "dermatolgy" is misspelt, and "Bangalore" is not a
 * value in CITIES, which holds "Bengaluru".
 */
const QUERIES = [
  '',
  'ENT specialist in Bengaluru',
  'skin clinic in chennai',
  'child doctor near me',
  'dermatolgy',
  'Bangalore',
  'Dr. Menon',
  'kaveri 17',
];

/**
 * Wraps round the list, so any non-negative index works: index 9 in the eight cities gives 9 % 8 =
 * 1, "Chennai". An empty list would give undefined.
 */
const pick = <T>(list: readonly T[], i: number) => list[i % list.length];

/**
 * Fills an already migrated database. Apart from ids and timestamps, the rows depend only on the
 * index, so equal counts give the same clinics, and the larger set begins with the smaller one.
 */
export function fill(db: Db, count: number) {
  const now = new Date().toISOString();
  const clinic = db.prepare(
    `INSERT INTO clinics (id, slug, name, address, city, phone, timezone, specialties, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, '+91 90000 00000', 'Asia/Kolkata', ?, ?, ?)`,
  );
  const rule = db.prepare(
    `INSERT INTO hours_rules (id, clinic_id, day_of_week, is_active, start_time, end_time, break_start, break_end)
     VALUES (?, ?, ?, 1, '09:00', '18:00', '13:00', '14:00')`,
  );
  const service = db.prepare(
    `INSERT INTO services (id, clinic_id, name, duration_minutes, price, created_at) VALUES (?, ?, ?, ?, 500, ?)`,
  );
  const doctor = db.prepare(
    `INSERT INTO doctors (id, clinic_id, full_name, specialization, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // A single transaction for everything: each clinic brings twelve rows, so 10,000 clinics mean
  // 120,000 inserts that would otherwise each commit alone.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = newId();
      const city = pick(CITIES, i);
      // Clinic 9 becomes "Sunrise Maple Clinic 9" in Chennai, Banjara Hills, with Dental and
      // Cardiology. The multipliers make name and area step through their lists at different
      // paces.
      clinic.run(
        id,
        `clinic-${i}`,
        `${pick(WORDS, i)} ${pick(WORDS, i * 7 + 3)} Clinic ${i}`,
        `${i} Main Road, ${pick(AREAS, i * 3)}\n${city}`,
        city,
        JSON.stringify([pick(SPECIALTIES, i), pick(SPECIALTIES, i + 2)]),
        now,
        now,
      );
      for (let day = 1; day <= 6; day++) rule.run(newId(), id, day);
      service.run(newId(), id, 'Consultation', 15, now);
      service.run(newId(), id, 'Follow-up visit', 10, now);
      // For clinic 9 these are Rao, Iyer and Mehta. The middle doctor's specialty, General
      // Physician, is missing from the clinic's own list, so it can be found only through the
      // doctor.
      for (let d = 0; d < 3; d++)
        doctor.run(
          newId(),
          id,
          `Dr. ${pick(SURNAMES, i + d)} ${d}`,
          pick(SPECIALTIES, i + d),
          d,
          now,
        );
    }
  })();
}

/**
 * Searches run one at a time, so no timing includes another search. Fifteen rounds give the eighth
 * smallest time; an even number of rounds gives the upper of the two middle values.
 */
async function medianMs(store: Store, q: string, rounds: number): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    await searchDirectory(store, q, null, { near: null });
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Median answer time of each query at `count` listed clinics. */
export async function measure(count: number, rounds = 15): Promise<Map<string, number>> {
  // A new in-memory database for each size, so the two measurements share no rows and touch no
  // disk.
  const db = openDb(':memory:');
  migrate(db);
  fill(db, count);
  const store = sqliteStore(db);
  for (const q of QUERIES) await searchDirectory(store, q, null); // warm the statement caches
  const out = new Map<string, number>();
  for (const q of QUERIES) out.set(q, await medianMs(store, q, rounds));
  await store.destroy();
  db.close();
  return out;
}

/**
 * The data grows a hundredfold between the two runs, so a ratio near 100 means time grows in line
 * with the clinics and one near 1 means it barely depends on them.
 */
async function main() {
  const small = await measure(100);
  const large = await measure(10_000);
  console.log(
    'query'.padEnd(30),
    '100 (ms)'.padStart(9),
    '10000 (ms)'.padStart(11),
    'ratio'.padStart(7),
  );
  for (const q of QUERIES) {
    const a = small.get(q) ?? 0;
    const b = large.get(q) ?? 0;
    console.log(
      JSON.stringify(q).padEnd(30),
      a.toFixed(2).padStart(9),
      b.toFixed(2).padStart(11),
      (b / a).toFixed(1).padStart(7),
    );
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    // Setting the exit code instead of exiting lets pending output finish.
    process.exitCode = 1;
  });
}
