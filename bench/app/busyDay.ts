// Turns the demo backend's today into a busy day for one staff member's clinic, and back.
import Database from 'better-sqlite3';

import { dbFileIn } from '../../server/src/db/open';

const PREFIX = 'bench-busy-';
// Tokens far above the seed's, so the added rows never meet a seeded token.
const FIRST_TOKEN = 1000;

type Template = {
  clinic_id: string;
  clinic_patient_id: string;
  patient_profile_id: string | null;
  doctor_id: string | null;
  service_id: string | null;
  start_at: string;
  end_at: string;
  clinic_day: string;
  reason: string | null;
  source: string;
};

export type BusyDay = { add: () => void; clear: () => void; day: string; close: () => void };

/** The clinic-local "yyyy-MM-dd" of now in `zone`. */
function todayIn(zone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date());
}

/** Prepares `count` extra appointments on the clinic's today, copied from that day's own rows. */
export function busyDay(dataDir: string, staffEmail: string, count: number): BusyDay {
  const db = new Database(dbFileIn(dataDir));
  db.pragma('busy_timeout = 5000');
  const clinic = db
    .prepare(
      `SELECT c.id, c.timezone FROM clinics c
         JOIN staff_members s ON s.clinic_id = c.id
         JOIN users u ON u.id = s.user_id
       WHERE u.email = ?`,
    )
    .get(staffEmail) as { id: string; timezone: string } | undefined;
  if (!clinic) throw new Error(`${staffEmail} belongs to no clinic in the demo data`);
  const day = todayIn(clinic.timezone || 'UTC');
  const templates = db
    .prepare('SELECT * FROM appointments WHERE clinic_id = ? AND clinic_day = ? ORDER BY start_at')
    .all(clinic.id, day) as Template[];
  if (templates.length === 0) throw new Error(`The demo data books nothing on ${day}`);

  const insert = db.prepare(
    `INSERT INTO appointments (id, clinic_id, clinic_patient_id, patient_profile_id, doctor_id,
       service_id, start_at, end_at, clinic_day, token_number, status, reason, source,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const first = Date.parse(templates[0]!.start_at);
  const add = db.transaction(() => {
    const now = new Date().toISOString();
    for (let i = 0; i < count; i++) {
      const t = templates[i % templates.length]!;
      // A distinct start per row (whole minutes plus a second), so no doctor holds two open slots.
      const start = new Date(first + i * 60_000 + 1000);
      const length = Date.parse(t.end_at) - Date.parse(t.start_at);
      // Mornings done, the rest still to come, the way a busy desk looks at midday.
      const status = i < count * 0.4 ? (i % 10 === 0 ? 'cancelled' : 'completed') : 'booked';
      insert.run(
        `${PREFIX}${i}`,
        t.clinic_id,
        t.clinic_patient_id,
        t.patient_profile_id,
        t.doctor_id,
        t.service_id,
        start.toISOString(),
        new Date(start.getTime() + length).toISOString(),
        t.clinic_day,
        FIRST_TOKEN + i,
        status,
        t.reason,
        t.source,
        now,
        now,
      );
    }
  });
  const remove = db.prepare('DELETE FROM appointments WHERE id LIKE ?');
  return {
    day,
    add: () => add(),
    clear: () => void remove.run(`${PREFIX}%`),
    close: () => db.close(),
  };
}
