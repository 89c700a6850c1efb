/*
 * Seeds the demo world once, into an in-memory SQLite database and a temporary folder for stored
 * files, then checks the written rows with plain SQL. The tests share that one world instead of
 * seeding their own, so the rows they read come from the single seedDemo call in beforeAll. The
 * last test adds a user and then wipes and refills the same database through resetAndSeed, so a
 * test placed after it would read the second world.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { verifyPassword } from '../auth/passwords';
import { migrate } from '../db/migrate';
import { openDb, type Db } from '../db/open';
import { sqliteStore, type Store } from '../db/store';
import { loadSettings } from '../settings';
import { expectDerivedTablesCurrent } from '../../test/derivedTables';
import { DEMO_ACCOUNTS } from './data';
import { isDatabaseEmpty, resetAndSeed, seedDemo } from './demo';
import { dayIn } from './time';

let db: Db;
let store: Store;
let dataDir: string;
/**
 * A function rather than a constant, because dataDir has no value until beforeAll has run.
 */
const settings = () => ({ ...loadSettings({}), dataDir, demoPassword: 'another-demo-pass' });

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-seed-'));
  db = openDb(':memory:');
  migrate(db);
  store = sqliteStore(db);
  // seedDemo only fills an empty database and otherwise returns false without writing, so this
  // proves that the migrations leave nothing behind that would block it.
  expect(await isDatabaseEmpty(store)).toBe(true);
  await seedDemo({ store }, settings());
});
afterAll(() => {
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * T is a cast, not a check: a column name that differs from the type would simply read as
 * undefined.
 */
const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

describe('demo seed', () => {
  it('creates every demo account with the password from the settings', async () => {
    const users = all<{ email: string; password_hash: string; email_confirmed_at: string | null }>(
      'SELECT * FROM users',
    );
    // Both sides are sorted because the query sets no order. The writer stores normalised
    // addresses, so the entries of DEMO_ACCOUNTS must already be in that form to match.
    expect(users.map((u) => u.email).sort()).toEqual(Object.values(DEMO_ACCOUNTS).sort());
    for (const u of users) {
      expect(await verifyPassword('another-demo-pass', u.password_hash)).toBe(true);
      // Works both ways: the unconfirmed account must have no date, and the others must have one.
      expect(Boolean(u.email_confirmed_at)).toBe(u.email !== DEMO_ACCOUNTS.unconfirmed);
    }
  });

  it("gives the main clinic today's queue in every status, tokens 1..n on the clinic's day", () => {
    const clinic = db
      .prepare("SELECT id, timezone FROM clinics WHERE slug = 'sunrise-ent-clinic'")
      .get() as {
      id: string;
      timezone: string;
    };
    // clinic_day is a local date, so today has to be taken in the clinic's zone. In Asia/Kolkata,
    // for example, 20:00 UTC is already 01:30 on the next day.
    const today = dayIn(new Date(), clinic.timezone);
    const rows = all<{ status: string; token_number: number; start_at: string }>(
      'SELECT status, token_number, start_at FROM appointments WHERE clinic_id = ? AND clinic_day = ? ORDER BY token_number',
      clinic.id,
      today,
    );
    expect(new Set(rows.map((r) => r.status))).toEqual(
      new Set(['booked', 'confirmed', 'completed', 'cancelled', 'no_show']),
    );
    // Rows come sorted by token, so a gap or a repeat shows up: three rows must give exactly 1, 2,
    // 3.
    expect(rows.map((r) => r.token_number)).toEqual(rows.map((_, i) => i + 1));
    for (const r of rows) expect(dayIn(new Date(r.start_at), clinic.timezone)).toBe(today);
  });

  it('puts every staff account in the main clinic', () => {
    const rows = all<{ slug: string }>(
      'SELECT DISTINCT c.slug FROM staff_members s JOIN clinics c ON c.id = s.clinic_id',
    );
    // DISTINCT folds the team into one row per clinic, so this fails for a second clinic and also
    // when there are no staff.
    expect(rows).toEqual([{ slug: 'sunrise-ent-clinic' }]);
  });

  it('lists Indian clinics in Asia/Kolkata, one clinic with daylight saving, and an ENT clinic', () => {
    const clinics = all<{ timezone: string; specialties: string; listed: number }>(
      'SELECT * FROM clinics',
    );
    expect(clinics.filter((c) => c.timezone === 'Asia/Kolkata' && c.listed === 1)).toHaveLength(3);
    expect(clinics.some((c) => c.timezone === 'America/New_York')).toBe(true);
    expect(clinics.some((c) => c.listed === 1 && JSON.parse(c.specialties).includes('ENT'))).toBe(
      true,
    );
  });

  it('gives the demo patient past visits with prescriptions, and the clinic unread alerts', () => {
    const past = all<{ diagnosis: string }>(
      `SELECT r.diagnosis FROM appointments a
       JOIN prescriptions r ON r.appointment_id = a.id
       JOIN patient_profiles p ON p.id = a.patient_profile_id
       JOIN users u ON u.id = p.user_id
       WHERE u.email = ? AND a.status = 'completed' AND a.start_at < ?`,
      DEMO_ACCOUNTS.patient,
      new Date().toISOString(),
    );
    // The seed writes three such visits, two at Sunrise and one at Kaveri; the test asks only for
    // two.
    expect(past.length).toBeGreaterThanOrEqual(2);
    const unread = db
      .prepare('SELECT COUNT(*) AS n FROM clinic_alerts WHERE read_at IS NULL')
      .get() as { n: number };
    expect(unread.n).toBeGreaterThanOrEqual(2);
  });

  it('opens Monday to Saturday with a lunch break, closed on Sunday, with a day off ahead', () => {
    const rules = all<{ day_of_week: number; break_start: string | null }>(
      "SELECT day_of_week, break_start FROM hours_rules r JOIN clinics c ON c.id = r.clinic_id WHERE c.slug = 'sunrise-ent-clinic' ORDER BY day_of_week",
    );
    expect(rules.map((r) => r.day_of_week)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(rules.every((r) => r.break_start)).toBe(true);
    const blocked = all<{ date: string }>('SELECT date FROM blocked_days');
    // Needed beside the next check, because every() is true for an empty list.
    expect(blocked.length).toBeGreaterThan(0);
    // Days written as yyyy-MM-dd sort as text in date order, so a plain string comparison is
    // enough.
    expect(blocked.every((b) => b.date > dayIn(new Date(), 'Asia/Kolkata'))).toBe(true);
  });

  it('re-seeds to the same world, dropping what was added', async () => {
    db.prepare(
      "INSERT INTO users (id, email, account_type, created_at, updated_at) VALUES ('x', 'extra@example.test', 'patient', '', '')",
    ).run();
    // The count can be compared across seeds because the past fortnight skips Sundays, and any 14
    // days in a row hold exactly two.
    const countBefore = (
      db.prepare('SELECT COUNT(*) AS n FROM appointments').get() as { n: number }
    ).n;
    await resetAndSeed({ store }, settings());
    expect(
      db.prepare("SELECT 1 FROM users WHERE email = 'extra@example.test'").get(),
    ).toBeUndefined();
    expect((db.prepare('SELECT COUNT(*) AS n FROM appointments').get() as { n: number }).n).toBe(
      countBefore,
    );
    // The entry left belongs to the new lab report; resetAndSeed removes the first seed's file
    // after its transaction.
    expect(fs.readdirSync(path.join(dataDir, 'storage'))).toHaveLength(1);
    expectDerivedTablesCurrent(db);
  });
});
