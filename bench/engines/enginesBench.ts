// SQLite and PostgreSQL side by side: the same server processes, the same requests. Bookings per
// second at 16 clients (distinct free slots across several clinics, so they race only where
// real bookings would) and the free-slots read, with one instance on each engine and three
// instances on one PostgreSQL behind a round-robin client.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { migrate } from '../../server/src/db/migrate';
import { dbFileIn, openDb } from '../../server/src/db/open';
import { migratePostgres } from '../../server/src/db/postgresMigrate';
import { postgresStore, sqliteStore, type Store } from '../../server/src/db/store';
import { addDays, clinicDate } from '../../server/src/domain/slots';
import { insertClinic, type FixtureClinic } from '../../server/src/domain/testing/clinicFixture';
import {
  findPostgresBin,
  installExtensions,
  startThrowawayCluster,
} from '../../server/test/postgres/throwaway';
import { launch, listening, type Started } from '../../server/test/processes';
import { measure, throughput, type Probe } from '../server/load';
import { ms, table } from '../stats';

const CLIENTS = 16;
const CLINICS = 8;
const BOOKINGS = 1600;
const ZONE = 'Asia/Kolkata';

type Setup = { name: string; instances: number; engine: 'sqlite' | 'postgres' };
/**
 * SQLite has to stay first: the first setup that runs becomes the base of the ratio column.
 */
const SETUPS: Setup[] = [
  { name: 'SQLite, 1 instance', instances: 1, engine: 'sqlite' },
  { name: 'PostgreSQL, 1 instance', instances: 1, engine: 'postgres' },
  { name: 'PostgreSQL, 3 instances', instances: 3, engine: 'postgres' },
];

/**
 * Made once per run of the program and handed to every server, so the instances that share one
 * database also hold the same secrets.
 */
const KEYS = {
  JWT_SECRET: randomBytes(32).toString('hex'),
  SUPABASE_ANON_KEY: randomBytes(24).toString('hex'),
  BOARD_LINK_KEY: randomBytes(32).toString('hex'),
};

async function clinics(store: Store): Promise<FixtureClinic[]> {
  const made: FixtureClinic[] = [];
  for (let i = 0; i < CLINICS; i++) {
    // Open round the clock with three doctors, which bookingJobs counts on: 24 hours of 10-minute
    // slots make 144 per doctor and day.
    made.push(
      await insertClinic(store, { timezone: ZONE, open: '00:00', close: '24:00', doctors: 3 }),
    );
  }
  return made;
}

// Booking n: clinic n mod 8, then the next free (doctor, day, 10-minute slot) of that clinic.
function bookingJobs(bases: string[], made: FixtureClinic[]): Probe[] {
  // Two days ahead in the clinics' zone, so no slot has already begun.
  const first = addDays(clinicDate(Date.now(), ZONE), 2);
  return Array.from({ length: BOOKINGS }, (_, n) => {
    const clinic = made[n % CLINICS];
    // Booking 100 goes to clinic 4 with k = 12, which gives doctor 0 and slot 4, or 00:40. The
    // last one, 1599, has k = 199, doctor 1 and slot 66, or 11:00. All 1600 therefore fit on the
    // first day; a second day would start at booking 3456.
    const k = Math.floor(n / CLINICS);
    const doctor = clinic.doctorIds[k % 3];
    const slot = Math.floor(k / 3);
    const day = addDays(first, Math.floor(slot / 144));
    // The written offset must agree with ZONE. India keeps +05:30 all year, so a fixed one holds
    // for any date.
    const startAt = new Date(
      Date.parse(`${day}T00:00:00+05:30`) + (slot % 144) * 10 * 60_000,
    ).toISOString();
    const body = JSON.stringify({
      clinicSlug: clinic.slug,
      serviceId: clinic.serviceId,
      doctorId: doctor,
      startAt,
      patientName: `Bench Patient ${n}`,
      patientPhone: `+91 98${String(10_000_000 + n).padStart(8, '0')}`,
      patientEmail: '',
      whatsappOptIn: false,
    });
    return async () => {
      // Round robin by booking number. Eight clinics and three instances share no common factor,
      // so every clinic's bookings reach all three instances.
      const res = await fetch(`${bases[n % bases.length]}/api/widget/book`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      // Anything but 201 stops the benchmark, so refused bookings never count towards the rate.
      if (res.status !== 201)
        throw new Error(`a booking answered ${res.status}: ${await res.text()}`);
    };
  });
}

/**
 * Measures one setup from an empty database to its removal: prepare the engine, add clinics, start
 * the servers, book, then read free slots.
 */
async function run(setup: Setup, clusterUrl: string | null) {
  const folders: string[] = [];
  // Remembers each folder it makes, so the cleanup below can delete them all.
  const folder = () => {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-engines-'));
    folders.push(made);
    return made;
  };
  const running: Started[] = [];
  let store: Store;
  // Built once per setup, so all instances of that setup get the same storage folder.
  let env: Record<string, string> = {
    ...KEYS,
    RATE_LIMIT_BOOKING: '0',
    LOG_LEVEL: 'warn',
    STORAGE_DIR: folder(),
  };
  const dataDir = folder();
  let cleanup = async () => {};
  if (setup.engine === 'sqlite') {
    // The database file is prepared in the folder the first server will start on, so that server
    // finds the tables and the clinics added here.
    const db = openDb(dbFileIn(dataDir));
    migrate(db);
    store = sqliteStore(db);
    cleanup = async () => {
      db.close();
    };
  } else {
    // A random schema per setup keeps the two PostgreSQL runs from seeing each other's rows. Its
    // name is a fixed prefix plus hex digits, so it needs no quoting in the SQL.
    const schema = `bench_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: clusterUrl! });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    const url = new URL(clusterUrl!);
    // Carried in the URL, so the migration, the store and the servers all resolve table names in
    // this schema first and fall back to public.
    url.searchParams.set('options', `-c search_path=${schema},public`);
    const client = new pg.Client({ connectionString: url.toString() });
    await client.connect();
    await migratePostgres(client);
    await client.end();
    store = postgresStore(url.toString(), 4);
    env = { ...env, DATABASE_URL: url.toString(), DATABASE_POOL_SIZE: '10' };
    cleanup = () => store.destroy();
  }
  try {
    const made = await clinics(store);
    for (let i = 0; i < setup.instances; i++) {
      // Only the first server gets the prepared folder. Further ones occur only with PostgreSQL,
      // where the shared data is reached through DATABASE_URL.
      running.push(launch(i === 0 ? dataDir : folder(), env));
    }
    const bases = await Promise.all(running.map((s) => listening(s)));
    // Each job books a slot of its own, so the list can be sent only once per database.
    const perSecond = await throughput(bookingJobs(bases, made), CLIENTS, 120);
    // A day later than the bookings, which all land two days ahead, so the reads cover a day
    // without bookings.
    const day = addDays(clinicDate(Date.now(), ZONE), 3);
    let i = 0;
    const slots: Probe = async () => {
      const clinic = made[i % CLINICS];
      // Clinic and instance are chosen from the same counter value. Nothing awaits before the
      // increment, so simultaneous calls never take the same number.
      const base = bases[i++ % bases.length];
      const res = await fetch(
        `${base}/api/widget/slots?clinicSlug=${clinic.slug}&serviceId=${clinic.serviceId}&date=${day}`,
      );
      if (!res.ok) throw new Error(`free slots answered ${res.status}`);
      // Reads the whole body, so the time covers the full answer and not just its headers.
      await res.arrayBuffer();
    };
    const read = await measure(slots, CLIENTS, { requests: 1600, seconds: 30, warmup: 20 });
    return { perSecond, read };
  } finally {
    for (const s of running) s.child.kill('SIGTERM');
    // The servers must be gone before the store closes and their folders are deleted.
    await Promise.all(running.map((s) => s.exited));
    await cleanup();
    for (const f of folders) fs.rmSync(f, { recursive: true, force: true });
  }
}

export async function runEnginesBench(): Promise<void> {
  // A given TEST_DATABASE_URL wins, and no local PostgreSQL is looked for.
  const bin = process.env.TEST_DATABASE_URL ? null : findPostgresBin();
  if (!process.env.TEST_DATABASE_URL && !bin) {
    console.log('PostgreSQL is not installed here (Debian\'s "postgresql"): SQLite only.');
  }
  const cluster = bin ? await startThrowawayCluster(bin) : null;
  const clusterUrl = process.env.TEST_DATABASE_URL ?? cluster?.url ?? null;
  try {
    if (clusterUrl) await installExtensions(clusterUrl);
    const rows: string[][] = [];
    let base = 0;
    // Setups run one after another, so they do not compete for the machine.
    for (const setup of SETUPS) {
      if (setup.engine === 'postgres' && !clusterUrl) continue;
      const { perSecond, read } = await run(setup, clusterUrl);
      // Set by the first row, which therefore reads 1.00×. If SQLite manages 400 bookings a second
      // and PostgreSQL 500, the latter shows 1.25×.
      if (base === 0) base = perSecond;
      rows.push([
        setup.name,
        perSecond.toFixed(0),
        `${(perSecond / base).toFixed(2)}×`,
        ms(read.median),
        ms(read.p95),
      ]);
    }
    console.log(
      `${BOOKINGS} online bookings of distinct slots at ${CLIENTS} clients over ${CLINICS} clinics; ` +
        `free-slots reads at ${CLIENTS} clients (ms)`,
    );
    console.log(table(['setup', 'bookings/s', '÷ SQLite', 'slots: median', 'slots: p95'], rows));
  } finally {
    // Stops only a cluster started here; a database given by TEST_DATABASE_URL is left running.
    cluster?.stop();
  }
}
