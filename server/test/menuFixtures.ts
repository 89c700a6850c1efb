// A small clinic of its own for the menu, plan and report tests, written straight into the db.
import { hashPassword } from '../src/auth/passwords';
import { insertUser } from '../src/auth/users';
import { newId } from '../src/db/ids';
import type { Db } from '../src/db/open';
import { zonedInstant } from '../src/domain/slots';
import { signIn, type TestServer } from './helpers';

const PASSWORD = 'fixture-pass-1';

export type FixtureClinic = {
  id: string;
  zone: string;
  doctors: { xavier: string; yusuf: string };
  services: { priced: string; unpriced: string };
  tokens: { owner: string; reception: string; doctor: string };
  /** A new patient of the clinic. */
  patient: () => string;
  /** One appointment at `time` on the clinic's calendar `day`. */
  book: (a: {
    day: string;
    patient?: string;
    time?: string;
    status?: string;
    doctor?: string | null;
    service?: string | null;
    online?: boolean;
  }) => void;
};

/** A clinic with two doctors, a priced and an unpriced service, and three signed-in members. */
export async function fixtureClinic(
  server: TestServer,
  slug: string,
  zone = 'America/New_York',
): Promise<FixtureClinic> {
  const db: Db = server.db;
  const now = new Date().toISOString();
  const id = newId();
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
  run(
    `INSERT INTO clinics (id, slug, name, timezone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
    id,
    slug,
    `Clinic ${slug}`,
    zone,
    now,
    now,
  );
  const doctors = { xavier: newId(), yusuf: newId() };
  for (const [key, doctor] of Object.entries(doctors)) {
    run(
      'INSERT INTO doctors (id, clinic_id, full_name, created_at) VALUES (?, ?, ?, ?)',
      doctor,
      id,
      key === 'xavier' ? 'Dr. Xavier Dsouza' : 'Dr. Yusuf Ali',
      now,
    );
  }
  const services = { priced: newId(), unpriced: newId() };
  run(
    `INSERT INTO services (id, clinic_id, name, duration_minutes, price, created_at)
     VALUES (?, ?, 'Consultation', 15, 500, ?), (?, ?, 'Dressing', 15, NULL, ?)`,
    services.priced,
    id,
    now,
    services.unpriced,
    id,
    now,
  );

  const hash = await hashPassword(PASSWORD);
  const members = [
    ['owner', 'owner', null],
    ['reception', 'receptionist', null],
    ['doctor', 'doctor', doctors.xavier],
  ] as const;
  for (const [key, role, doctor] of members) {
    const user = await insertUser(server.store, {
      email: `${key}.${slug}@example.com`,
      passwordHash: hash,
      accountType: 'clinic',
      metadata: { full_name: key, account_type: 'clinic' },
      confirmed: true,
    });
    run(
      `INSERT INTO staff_members (id, clinic_id, user_id, role, permissions, doctor_id, full_name, created_at)
       VALUES (?, ?, ?, ?, '[]', ?, ?, ?)`,
      newId(),
      id,
      user.id,
      role,
      doctor,
      key,
      now,
    );
  }
  const [owner, reception, doctor] = await Promise.all(
    members.map(([key]) =>
      signIn(server, `${key}.${slug}@example.com`, PASSWORD).then((s) => s.accessToken),
    ),
  );

  const tokens = new Map<string, number>();
  const patient = () => {
    const p = newId();
    run(
      `INSERT INTO clinic_patients (id, clinic_id, full_name, phone, created_at, updated_at)
       VALUES (?, ?, 'Fixture Patient', '+1 555 0100', ?, ?)`,
      p,
      id,
      now,
      now,
    );
    return p;
  };
  const book: FixtureClinic['book'] = (a) => {
    const [h, m] = (a.time ?? '10:00').split(':').map(Number);
    const start = zonedInstant(a.day, h * 60 + m, zone);
    const token = (tokens.get(a.day) ?? 0) + 1;
    tokens.set(a.day, token);
    run(
      `INSERT INTO appointments (id, clinic_id, clinic_patient_id, doctor_id, service_id, start_at, end_at,
         clinic_day, token_number, status, source, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      newId(),
      id,
      a.patient ?? patient(),
      a.doctor === undefined ? doctors.xavier : a.doctor,
      a.service === undefined ? services.priced : a.service,
      new Date(start).toISOString(),
      new Date(start + 15 * 60_000).toISOString(),
      a.day,
      token,
      a.status ?? 'booked',
      a.online ? 'online' : 'clinic',
      now,
      now,
    );
  };
  return { id, zone, doctors, services, tokens: { owner, reception, doctor }, patient, book };
}
