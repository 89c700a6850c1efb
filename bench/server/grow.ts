// Grows the history of the seeded clinics through the server's own database handle: the same
// days ahead and today at every size, and further past days for each larger size.
import { newId } from '../../server/src/db/ids';
import type { Db } from '../../server/src/db/open';
import { addDays, clinicDate, zonedInstant } from '../../server/src/domain/slots';

const FIRST = [
  'Aditi',
  'Arjun',
  'Bhavna',
  'Chetan',
  'Divya',
  'Farhan',
  'Gauri',
  'Harish',
  'Isha',
  'Jatin',
  'Kiran',
  'Leela',
  'Manoj',
  'Nisha',
  'Omkar',
  'Pooja',
  'Rakesh',
  'Sanjana',
  'Tarun',
  'Usha',
  'Varun',
  'Yamini',
  'Zoya',
  'Anil',
  'Bina',
  'Dev',
  'Esha',
  'Gopal',
  'Hema',
  'Irfan',
];
const LAST = [
  'Agarwal',
  'Bose',
  'Chopra',
  'Das',
  'Desai',
  'Ghosh',
  'Hegde',
  'Jain',
  'Joshi',
  'Kapoor',
  'Khan',
  'Kumar',
  'Mishra',
  'Naidu',
  'Pillai',
  'Prasad',
  'Saxena',
  'Sen',
  'Shetty',
  'Sinha',
  'Thakur',
  'Trivedi',
  'Varma',
  'Yadav',
  'Bhat',
  'Chauhan',
  'Dutta',
  'Gill',
  'Kohli',
];

/** Visits a doctor sees in a day, every half hour from opening. */
const PER_DOCTOR = 16;
/** Days ahead that hold bookings at every size. */
export const DAYS_AHEAD = 28;
/** Share of visits that bring a patient new to the clinic. */
const NEW_PATIENT = 0.3;

type ClinicPlan = {
  id: string;
  zone: string;
  openMinutes: number;
  doctors: string[];
  services: { id: string; minutes: number }[];
  patients: string[];
};

// A fixed-seed generator: every run grows the same history.
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

function plans(db: Db): ClinicPlan[] {
  const clinics = db.prepare('SELECT id, timezone FROM clinics ORDER BY slug').all() as {
    id: string;
    timezone: string;
  }[];
  return clinics
    .map((c) => {
      const open = db
        .prepare(
          'SELECT MIN(start_time) AS t FROM hours_rules WHERE clinic_id = ? AND is_active = 1',
        )
        .get(c.id) as { t: string | null };
      const doctors = db
        .prepare(
          'SELECT id FROM doctors WHERE clinic_id = ? AND deleted_at IS NULL ORDER BY sort_order',
        )
        .all(c.id) as { id: string }[];
      const services = db
        .prepare(
          'SELECT id, duration_minutes AS minutes FROM services WHERE clinic_id = ? AND deleted_at IS NULL',
        )
        .all(c.id) as { id: string; minutes: number }[];
      const patients = db
        .prepare('SELECT id FROM clinic_patients WHERE clinic_id = ?')
        .all(c.id) as { id: string }[];
      return {
        id: c.id,
        zone: c.timezone,
        openMinutes: open.t ? minutesOf(open.t) : 9 * 60,
        doctors: doctors.map((d) => d.id),
        services,
        patients: patients.map((p) => p.id),
      };
    })
    .filter((c) => c.doctors.length > 0 && c.services.length > 0);
}

type DayKind = 'past' | 'today' | 'ahead';

function statusFor(kind: DayKind, r: number, late: boolean): string {
  if (kind === 'ahead') return r < 0.7 ? 'booked' : r < 0.85 ? 'confirmed' : 'cancelled';
  if (kind === 'today' && late) return r < 0.6 ? 'booked' : r < 0.9 ? 'confirmed' : 'cancelled';
  if (r < 0.72) return 'completed';
  if (r < 0.84) return 'cancelled';
  if (r < 0.92) return 'no_show';
  return r < 0.96 ? 'confirmed' : 'booked';
}

export type Grower = {
  /** Adds past days until the clinics hold about `total` appointments; returns the count. */
  growTo: (total: number) => number;
};

export function grower(db: Db, now = new Date()): Grower {
  const clinics = plans(db);
  const next = random(12);
  const today = clinicDate(now, clinics[0]?.zone ?? 'UTC');
  let pastCursor = addDays(today, -1);
  let aheadDone = false;

  const insertPatient = db.prepare(
    `INSERT INTO clinic_patients (id, clinic_id, full_name, phone, email, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAppointment = db.prepare(
    `INSERT OR IGNORE INTO appointments (id, clinic_id, clinic_patient_id, doctor_id, service_id,
       start_at, end_at, clinic_day, token_number, status, source, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const count = db.prepare('SELECT COUNT(*) AS n FROM appointments');

  const patientFor = (clinic: ClinicPlan, stamp: string): string => {
    if (clinic.patients.length > 0 && next() >= NEW_PATIENT)
      return clinic.patients[Math.floor(next() * clinic.patients.length)];
    const id = newId();
    const name = `${FIRST[Math.floor(next() * FIRST.length)]} ${LAST[Math.floor(next() * LAST.length)]}`;
    const digits = String(Math.floor(next() * 1e9)).padStart(9, '0');
    const phone = `+91 9${digits.slice(0, 4)} ${digits.slice(4)}`;
    const email =
      next() < 0.4
        ? `${name.toLowerCase().replace(' ', '.')}${digits.slice(0, 3)}@mail.test`
        : null;
    insertPatient.run(id, clinic.id, name, phone, email, stamp, stamp);
    clinic.patients.push(id);
    return id;
  };

  const writeDay = (day: string, kind: DayKind, nowMs: number): number => {
    let written = 0;
    for (const clinic of clinics) {
      const dayStart = zonedInstant(day, clinic.openMinutes, clinic.zone);
      clinic.doctors.forEach((doctor, d) => {
        for (let j = 0; j < PER_DOCTOR; j++) {
          const startMs = dayStart + j * 30 * 60_000;
          const service = clinic.services[(d + j) % clinic.services.length];
          const stamp = new Date(startMs - 3 * 86_400_000).toISOString();
          const patient = patientFor(clinic, stamp);
          const status = statusFor(kind, next(), startMs > nowMs);
          written += insertAppointment.run(
            newId(),
            clinic.id,
            patient,
            doctor,
            service.id,
            new Date(startMs).toISOString(),
            new Date(startMs + service.minutes * 60_000).toISOString(),
            day,
            // Clear of the seeded tokens of the same days.
            500 + d * PER_DOCTOR + j,
            status,
            next() < 0.4 ? 'online' : 'clinic',
            stamp,
            stamp,
          ).changes;
        }
      });
    }
    return written;
  };

  return {
    growTo(total) {
      // A large page cache while growing: the random ids and the indexes otherwise thrash it.
      const cache = db.pragma('cache_size', { simple: true }) as number;
      db.pragma('cache_size = -524288');
      try {
        return grow(total);
      } finally {
        db.pragma(`cache_size = ${cache}`);
      }
    },
  };

  function grow(total: number): number {
    const nowMs = now.getTime();
    let n = (count.get() as { n: number }).n;
    const batch = db.transaction((days: [string, DayKind][]) =>
      days.reduce((sum, [day, kind]) => sum + writeDay(day, kind, nowMs), 0),
    );
    if (!aheadDone) {
      const days: [string, DayKind][] = [[today, 'today']];
      for (let i = 1; i <= DAYS_AHEAD; i++) days.push([addDays(today, i), 'ahead']);
      n += batch(days);
      aheadDone = true;
    }
    while (n < total) {
      const perDay = clinics.reduce((sum, c) => sum + c.doctors.length * PER_DOCTOR, 0);
      const days: [string, DayKind][] = [];
      for (let i = 0; i < Math.min(100, Math.ceil((total - n) / perDay)); i++) {
        days.push([pastCursor, 'past']);
        pastCursor = addDays(pastCursor, -1);
      }
      n += batch(days);
    }
    return n;
  }
}
