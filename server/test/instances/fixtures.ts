// Fixtures for the tests that run API processes: a clinic and a receptionist
// written straight in (on either engine), and bookings posted over HTTP.
import { randomBytes, randomUUID } from 'node:crypto';

import { hashPassword } from '../../src/auth/passwords';
import { zonedInstant } from '../../src/domain/slots';

export const ZONE = 'Asia/Kolkata';

/** The instant of `minutes` past midnight of `day` in the clinics' zone. */
export const at = (day: string, minutes: number) =>
  new Date(zonedInstant(day, minutes, ZONE)).toISOString();

/** What the fixtures write with: a pg client, or anything that runs SQL with $1-style values. */
export type Sql = { query: (text: string, values?: unknown[]) => Promise<unknown> };

export type Clinic = { id: string; slug: string; serviceId: string; doctorId: string };

// A clinic open round the clock with one doctor and a 10-minute service, written straight in.
export async function insertClinic(client: Sql): Promise<Clinic> {
  const now = new Date().toISOString();
  const id = randomUUID();
  const slug = `many-${id.slice(0, 8)}`;
  await client.query(
    `INSERT INTO clinics (id, slug, name, address, city, phone, timezone, specialties, listed, created_at, updated_at)
     VALUES ($1, $2, 'Many Clinic', 'Road 1', 'Pune', '+91 90000 00000', $3, '[]', 1, $4, $4)`,
    [id, slug, ZONE, now],
  );
  for (let day = 0; day < 7; day++) {
    await client.query(
      `INSERT INTO hours_rules (id, clinic_id, day_of_week, is_active, start_time, end_time)
       VALUES ($1, $2, $3, 1, '00:00', '24:00')`,
      [randomUUID(), id, day],
    );
  }
  const serviceId = randomUUID();
  await client.query(
    `INSERT INTO services (id, clinic_id, name, duration_minutes, price, created_at)
     VALUES ($1, $2, 'Consultation', 10, 500, $3)`,
    [serviceId, id, now],
  );
  const doctorId = randomUUID();
  await client.query(
    `INSERT INTO doctors (id, clinic_id, full_name, specialization, sort_order, created_at)
     VALUES ($1, $2, 'Dr Many', 'General', 0, $3)`,
    [doctorId, id, now],
  );
  return { id, slug, serviceId, doctorId };
}

// A receptionist of the clinic, with a password to sign in with.
export async function insertReceptionist(
  client: Sql,
  clinicId: string,
  email: string,
  password: string,
) {
  const now = new Date().toISOString();
  const userId = randomUUID();
  await client.query(
    `INSERT INTO users (id, email, password_hash, account_type, email_confirmed_at, created_at, updated_at)
     VALUES ($1, $2, $3, 'clinic', $4, $4, $4)`,
    [userId, email, await hashPassword(password), now],
  );
  await client.query(
    `INSERT INTO staff_members (id, clinic_id, user_id, role, permissions, full_name, created_at)
     VALUES ($1, $2, $3, 'receptionist', '[]', 'Desk', $4)`,
    [randomUUID(), clinicId, userId, now],
  );
}

export type Answer = { status: number; body: Record<string, unknown> } | { status: 'lost' };

export async function post(
  base: string,
  pathname: string,
  body: unknown,
  headers = {},
): Promise<Answer> {
  try {
    const res = await fetch(`${base}${pathname}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  } catch {
    return { status: 'lost' };
  }
}

export const field = (a: Answer, key: string): unknown => ('body' in a ? a.body[key] : undefined);

export const booking = (clinic: Clinic, startAt: string, i: number) => ({
  clinicSlug: clinic.slug,
  serviceId: clinic.serviceId,
  doctorId: clinic.doctorId,
  startAt,
  patientName: `Patient ${i}`,
  patientPhone: `+91 98${String(10_000_000 + i).padStart(8, '0')}`,
  patientEmail: '',
  whatsappOptIn: false,
});

/** A production API process's settings on `databaseUrl`, with fresh secrets and no rate limits. */
export const instanceEnv = (
  databaseUrl: string,
  storageDir: string,
  anonKey: string,
  change: Record<string, string> = {},
): Record<string, string> => ({
  DATABASE_URL: databaseUrl,
  STORAGE_DIR: storageDir,
  JWT_SECRET: randomBytes(32).toString('hex'),
  SUPABASE_ANON_KEY: anonKey,
  BOARD_LINK_KEY: randomBytes(32).toString('hex'),
  RATE_LIMIT_BOOKING: '0',
  RATE_LIMIT_SIGN_IN: '0',
  ...change,
});
