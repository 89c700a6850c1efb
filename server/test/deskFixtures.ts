// Rows the front-desk tests need beside the demo seed, written straight into the test server's db.
import { newId } from '../src/db/ids';
import type { Db } from '../src/db/open';
import { addDays, clinicDate, weekdayOf, zonedInstant } from '../src/domain/slots';
import { request, signInDemo, type TestServer } from './helpers';

export const KOLKATA = 'Asia/Kolkata';

export const clinicId = (db: Db, slug: string) =>
  (db.prepare('SELECT id FROM clinics WHERE slug = ?').get(slug) as { id: string }).id;

export const doctorId = (db: Db, clinic: string, name: string) =>
  (
    db
      .prepare('SELECT id FROM doctors WHERE clinic_id = ? AND full_name = ?')
      .get(clinic, name) as { id: string }
  ).id;

export const serviceOf = (db: Db, clinic: string) =>
  db
    .prepare(
      'SELECT id, duration_minutes FROM services WHERE clinic_id = ? ORDER BY sort_order LIMIT 1',
    )
    .get(clinic) as {
    id: string;
    duration_minutes: number;
  };

/** The instant at which the clinic's clock reads `time` on `day`, stored form. */
export const at = (day: string, time: string, zone = KOLKATA) => {
  const [h, m] = time.split(':').map(Number);
  return new Date(zonedInstant(day, h * 60 + m, zone)).toISOString();
};

export const todayIn = (zone = KOLKATA) => clinicDate(new Date(), zone);

/** One appointment for a fresh patient of the clinic. */
export function insertAppointment(
  db: Db,
  a: {
    clinic: string;
    startAt: string;
    minutes?: number;
    status?: string;
    doctor?: string | null;
    calledAt?: string | null;
    zone?: string;
  },
): string {
  const now = new Date().toISOString();
  const patient = newId();
  db.prepare(
    `INSERT INTO clinic_patients (id, clinic_id, full_name, phone, created_at, updated_at)
     VALUES (?, ?, 'Test Patient', '+91 90000 11111', ?, ?)`,
  ).run(patient, a.clinic, now, now);
  const day = clinicDate(Date.parse(a.startAt), a.zone ?? KOLKATA);
  const id = newId();
  db.prepare(
    `INSERT INTO appointments (id, clinic_id, clinic_patient_id, doctor_id, start_at, end_at, clinic_day,
       token_number, status, called_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    a.clinic,
    patient,
    a.doctor ?? null,
    a.startAt,
    new Date(Date.parse(a.startAt) + (a.minutes ?? 15) * 60_000).toISOString(),
    day,
    (
      db
        .prepare(
          'SELECT COALESCE(MAX(token_number), 0) + 1 AS next FROM appointments WHERE clinic_id = ? AND clinic_day = ?',
        )
        .get(a.clinic, day) as { next: number }
    ).next,
    a.status ?? 'booked',
    a.calledAt ?? null,
    now,
    now,
  );
  return id;
}

export const statusOf = (db: Db, id: string) =>
  db
    .prepare(
      'SELECT status, called_at, start_at, end_at, token_number, clinic_day FROM appointments WHERE id = ?',
    )
    .get(id) as {
    status: string;
    called_at: string | null;
    start_at: string;
    end_at: string;
    token_number: number;
    clinic_day: string;
  };

/** Access tokens of the demo accounts the desk tests act as. */
export async function deskTokens(server: TestServer) {
  const tokens = { reception: '', doctor: '', owner: '', patient: '' };
  await signInDemo(server, tokens);
  return tokens;
}

/** One clinic procedure call. */
export const rpcCall = (server: TestServer, token: string, fn: string, ...args: unknown[]) =>
  request(server, '/api/mobile/clinic/rpc', { method: 'POST', token, body: { fn, args } });

/** One clinic procedure call, read as its status and its `result` or refusal sentence. */
export async function rpcAnswer(server: TestServer, token: string, fn: string, ...args: unknown[]) {
  const { status, body } = await rpcCall(server, token, fn, ...args);
  return {
    status,
    result: (body as { result?: unknown }).result,
    error: (body as { error?: string }).error,
  };
}

export const patch = (server: TestServer, token: string, id: string, body: unknown) =>
  request(server, `/api/mobile/clinic/appointments/${id}`, { method: 'PATCH', token, body });

/** The first day at least `days` ahead on which the seeded clinic is open (no Sunday, no day off). */
export function openDayAhead(db: Db, clinic: string, days: number): string {
  let day = addDays(todayIn(), days);
  const blocked = db.prepare('SELECT 1 FROM blocked_days WHERE clinic_id = ? AND date = ?');
  while (weekdayOf(day) === 0 || blocked.get(clinic, day)) day = addDays(day, 1);
  return day;
}
