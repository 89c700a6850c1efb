// Grows the history of the seeded clinics straight into the database: the same days ahead and
// today at every size, and further past days for each larger size.
import { newId } from '../../server/src/db/ids';
import { canonicalPhone } from '../../server/src/domain/phones';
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

/**
 * What planDay needs to know of one clinic. openMinutes counts from midnight, and patients is a
 * live pool: patientFor appends each newcomer to it.
 */
type ClinicPlan = {
  id: string;
  zone: string;
  country: string;
  openMinutes: number;
  doctors: string[];
  services: { id: string; minutes: number }[];
  patients: string[];
};

// A fixed-seed generator: every run grows the same history.
function random(seed: number) {
  // The state stays an unsigned 32-bit integer, as Math.imul keeps the low 32 bits and >>> 0 drops
  // the sign. The result is at least 0 and below 1, so Math.floor(next() * length) is a valid
  // index into a non-empty array.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Reads the hour and minute by position, so '09:30' gives 570 and any seconds are ignored; the
 * hour needs its leading zero.
 */
const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

type Row = (string | number | null)[];

/** Where the rows go: SQLite through prepared statements, PostgreSQL in multi-row inserts. */
export type GrowTarget = {
  /** Rows of a read; `?` marks each parameter. */
  all<T>(sql: string, params?: (string | number)[]): Promise<T[]>;
  /** Writes both sets of rows in one transaction; returns the appointments written. */
  write(patients: Row[], appointments: Row[]): Promise<number>;
};

export const PATIENT_COLUMNS =
  'id, clinic_id, full_name, phone, phone_e164, email, created_at, updated_at'.split(', ');
/**
 * Rows are bound to these names by position, so the array pushed in planDay must keep this order.
 * The pattern also swallows the line breaks and indentation of the list.
 */
export const APPOINTMENT_COLUMNS =
  `id, clinic_id, clinic_patient_id, doctor_id, service_id, start_at,
  end_at, clinic_day, token_number, status, source, created_at, updated_at`.split(/,\s*/);

async function plans(target: GrowTarget): Promise<ClinicPlan[]> {
  const clinics = await target.all<{ id: string; timezone: string; country: string }>(
    'SELECT id, timezone, country FROM clinics ORDER BY slug',
  );
  const made: ClinicPlan[] = [];
  for (const c of clinics) {
    // MIN without matching rules still returns a row, holding null; the plan then opens at 540
    // minutes, 09:00. The earliest rule of the week serves for every day.
    const [open] = await target.all<{ t: string | null }>(
      'SELECT MIN(start_time) AS t FROM hours_rules WHERE clinic_id = ? AND is_active = 1',
      [c.id],
    );
    const doctors = await target.all<{ id: string }>(
      'SELECT id FROM doctors WHERE clinic_id = ? AND deleted_at IS NULL ORDER BY sort_order',
      [c.id],
    );
    const services = await target.all<{ id: string; minutes: number }>(
      'SELECT id, duration_minutes AS minutes FROM services WHERE clinic_id = ? AND deleted_at IS NULL',
      [c.id],
    );
    const patients = await target.all<{ id: string }>(
      'SELECT id FROM clinic_patients WHERE clinic_id = ?',
      [c.id],
    );
    // planDay takes a remainder by the number of services and loops over doctors, so a clinic
    // lacking either gets no plan.
    if (doctors.length === 0 || services.length === 0) continue;
    made.push({
      id: c.id,
      zone: c.timezone,
      country: c.country,
      openMinutes: open?.t ? minutesOf(open.t) : 9 * 60,
      doctors: doctors.map((d) => d.id),
      services: services.map((x) => ({ id: x.id, minutes: Number(x.minutes) })),
      patients: patients.map((p) => p.id),
    });
  }
  return made;
}

type DayKind = 'past' | 'today' | 'ahead';

/**
 * Turns one draw into a status by cumulative shares. A draw of 0.8 is 'confirmed' ahead but
 * 'cancelled' in the past. The late flag matters only today: visits already begun fall through to
 * the past shares, where 72% are completed.
 */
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
  growTo: (total: number) => Promise<number>;
};

/**
 * Reads the clinics once, then keeps the generator, the patient pools, the past cursor and the row
 * buffers in this closure. Calls to growTo share all of these, so each must finish before the next
 * begins. Adding or dropping a single next() call shifts every later draw and changes the whole
 * history.
 */
export async function grower(target: GrowTarget, now = new Date()): Promise<Grower> {
  const clinics = await plans(target);
  const next = random(12);
  const today = clinicDate(now, clinics[0]?.zone ?? 'UTC');
  let pastCursor = addDays(today, -1);
  let aheadDone = false;
  let patientRows: Row[] = [];
  let appointmentRows: Row[] = [];

  const patientFor = (clinic: ClinicPlan, stamp: string): string => {
    // An empty pool short-circuits before the draw, so a clinic's first patient is always created;
    // after that about 70% of visits reuse someone.
    if (clinic.patients.length > 0 && next() >= NEW_PATIENT)
      return clinic.patients[Math.floor(next() * clinic.patients.length)];
    const id = newId();
    const name = `${FIRST[Math.floor(next() * FIRST.length)]} ${LAST[Math.floor(next() * LAST.length)]}`;
    // Padding keeps nine digits for small draws: 12345 becomes '000012345' and the phone '+91
    // 90000 12345'.
    const digits = String(Math.floor(next() * 1e9)).padStart(9, '0');
    const phone = `+91 9${digits.slice(0, 4)} ${digits.slice(4)}`;
    const email =
      next() < 0.4
        ? `${name.toLowerCase().replace(' ', '.')}${digits.slice(0, 3)}@mail.test`
        : null;
    // Stored as the server stores a typed phone: with its E.164 key.
    patientRows.push([
      id,
      clinic.id,
      name,
      phone,
      canonicalPhone(phone, clinic.country),
      email,
      stamp,
      stamp,
    ]);
    // Joining the pool at once lets later visits of the same batch pick this patient, which is why
    // the targets insert patients before appointments.
    clinic.patients.push(id);
    return id;
  };

  const planDay = (day: string, kind: DayKind, nowMs: number) => {
    for (const clinic of clinics) {
      const dayStart = zonedInstant(day, clinic.openMinutes, clinic.zone);
      clinic.doctors.forEach((doctor, d) => {
        for (let j = 0; j < PER_DOCTOR; j++) {
          const startMs = dayStart + j * 30 * 60_000;
          // Rotates the services across doctors and half hours: with three services, the second
          // doctor starts at index 1 and goes on 2, 0, 1.
          const service = clinic.services[(d + j) % clinic.services.length];
          const stamp = new Date(startMs - 3 * 86_400_000).toISOString();
          const patient = patientFor(clinic, stamp);
          const status = statusFor(kind, next(), startMs > nowMs);
          // The token is distinct per doctor and slot within a clinic's day: doctor index 2 in
          // slot 5 gets 500 + 32 + 5 = 537.
          appointmentRows.push([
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
          ]);
        }
      });
    }
  };

  const writeDays = async (days: [string, DayKind][], nowMs: number): Promise<number> => {
    for (const [day, kind] of days) planDay(day, kind, nowMs);
    // The buffers are emptied only after the write succeeds; if it throws, their rows stay queued.
    const written = await target.write(patientRows, appointmentRows);
    patientRows = [];
    appointmentRows = [];
    return written;
  };

  return {
    async growTo(total) {
      const nowMs = now.getTime();
      const [counted] = await target.all<{ n: number }>('SELECT COUNT(*) AS n FROM appointments');
      // The PostgreSQL driver returns COUNT as a string, and without Number the additions below
      // would join text.
      let n = Number(counted.n);
      // Runs on the first call only and whatever the total, so later sizes differ just in their
      // past days.
      if (!aheadDone) {
        const days: [string, DayKind][] = [[today, 'today']];
        for (let i = 1; i <= DAYS_AHEAD; i++) days.push([addDays(today, i), 'ahead']);
        n += await writeDays(days, nowMs);
        aheadDone = true;
      }
      // With 6 doctors a day plans 96 rows. If 10,000 are missing and none conflict, the first
      // batch is 100 days (9,600 rows) and the second 5 days (480), ending 80 over the total.
      const perDay = clinics.reduce((sum, c) => sum + c.doctors.length * PER_DOCTOR, 0);
      while (n < total) {
        // One transaction per 100 days.
        const days: [string, DayKind][] = [];
        for (let i = 0; i < Math.min(100, Math.ceil((total - n) / perDay)); i++) {
          days.push([pastCursor, 'past']);
          pastCursor = addDays(pastCursor, -1);
        }
        // Counts rows actually written, since both targets skip conflicting appointments; the loop
        // makes up any shortfall with earlier days.
        n += await writeDays(days, nowMs);
      }
      return n;
    },
  };
}
