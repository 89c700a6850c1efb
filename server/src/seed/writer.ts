import { normaliseEmail, type AccountType } from '../auth/users';
import type { Db } from '../db/open';
import { newId, nowIso } from '../db/ids';
import { DEFAULT_REGION, countryOfPhone } from '../domain/phones';
import type { Settings } from '../settings';
import type { ClinicSeed, SUNRISE_STAFF } from './data';
import { addDays, dayIn, instantAt, plusMinutes, weekdayOf } from './time';

export type SeededClinic = {
  id: string;
  seed: ClinicSeed;
  doctors: Record<string, string>;
  services: Record<string, { id: string; minutes: number; name: string }>;
};

export type Medicine = {
  name: string;
  dosage: string;
  frequency: string;
  duration_days: number | null;
  instructions: string;
};

/** Writes the demo world's rows. Days are counted from the real today in each clinic's zone. */
export class DemoWriter {
  readonly now = new Date();
  readonly stamp = this.now.toISOString();
  private readonly tokens = new Map<string, number>();

  constructor(
    readonly db: Db,
    readonly settings: Settings,
    private readonly passwordHashes: string[],
  ) {}

  run(sql: string, ...params: unknown[]) {
    this.db.prepare(sql).run(...params);
  }

  ago(minutes: number): string {
    return new Date(this.now.getTime() - minutes * 60_000).toISOString();
  }

  user(email: string, type: AccountType, name: string, phone: string, confirmed = true) {
    const hash = this.passwordHashes.pop();
    if (!hash) throw new Error('not enough password hashes for the demo accounts');
    // Written here rather than through the account store: the seed is one synchronous transaction.
    const id = newId();
    const address = normaliseEmail(email);
    const now = nowIso();
    this.run(
      `INSERT INTO users (id, email, password_hash, account_type, user_metadata, email_confirmed_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      address,
      hash,
      type,
      JSON.stringify({ full_name: name, phone, account_type: type }),
      confirmed ? now : null,
      now,
      now,
    );
    if (type === 'patient') {
      this.run(
        `INSERT INTO patient_profiles (id, user_id, full_name, email, phone, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        newId(),
        id,
        name,
        address,
        phone || null,
        now,
        now,
      );
    }
    return { id };
  }

  clinic(seed: ClinicSeed): SeededClinic {
    const id = newId();
    this.run(
      `INSERT INTO clinics (id, slug, name, address, city, phone, email, timezone, country, specialties, listed, whatsapp_alerts, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?)`,
      id,
      seed.slug,
      seed.name,
      seed.address,
      seed.city,
      seed.phone,
      seed.email,
      seed.timezone,
      countryOfPhone(seed.phone, DEFAULT_REGION),
      JSON.stringify(seed.specialties),
      this.stamp,
      this.stamp,
    );
    const doctors: SeededClinic['doctors'] = {};
    seed.doctors.forEach((d, i) => {
      doctors[d.key] = newId();
      this.run(
        `INSERT INTO doctors (id, clinic_id, full_name, specialization, phone, is_active, sort_order, created_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
        doctors[d.key],
        id,
        d.full_name,
        d.specialization,
        d.phone ?? null,
        i,
        this.stamp,
      );
    });
    const services: SeededClinic['services'] = {};
    seed.services.forEach((s, i) => {
      services[s.key] = { id: newId(), minutes: s.minutes, name: s.name };
      this.run(
        `INSERT INTO services (id, clinic_id, name, duration_minutes, price, is_active, sort_order, created_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
        services[s.key].id,
        id,
        s.name,
        s.minutes,
        s.price,
        i,
        this.stamp,
      );
    });
    // Monday to Saturday; Sunday has no rule, so it is closed.
    for (let day = 1; day <= 6; day++) {
      this.run(
        `INSERT INTO hours_rules (id, clinic_id, day_of_week, is_active, start_time, end_time, break_start, break_end)
         VALUES (?, ?, ?, 1, ?, ?, ?, ?)`,
        newId(),
        id,
        day,
        seed.hours.open,
        seed.hours.close,
        seed.hours.breakStart,
        seed.hours.breakEnd,
      );
    }
    return { id, seed, doctors, services };
  }

  today(clinic: SeededClinic): string {
    return dayIn(this.now, clinic.seed.timezone);
  }

  /** The nearest day at or after (step 1) or before (step -1) that is not a Sunday. */
  openDay(day: string, step: 1 | -1): string {
    let d = day;
    while (weekdayOf(d) === 0) d = addDays(d, step);
    return d;
  }

  blockDay(clinic: SeededClinic, day: string, reason: string) {
    this.run(
      'INSERT INTO blocked_days (id, clinic_id, date, reason, created_at) VALUES (?, ?, ?, ?, ?)',
      newId(),
      clinic.id,
      day,
      reason,
      this.stamp,
    );
  }

  clinicPatient(
    clinic: SeededClinic,
    name: string,
    phone: string,
    profileId: string | null = null,
    since = 90,
  ): string {
    const id = newId();
    const created = this.ago(since * 24 * 60);
    this.run(
      `INSERT INTO clinic_patients (id, clinic_id, patient_profile_id, full_name, phone, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      id,
      clinic.id,
      profileId,
      name,
      phone,
      created,
      created,
    );
    return id;
  }

  appointment(
    clinic: SeededClinic,
    a: {
      day: string;
      time: string;
      patientId: string;
      profileId?: string | null;
      doctor: string;
      service: string;
      status: string;
      reason?: string;
      called?: boolean;
      online?: boolean;
    },
  ): { id: string; startAt: string } {
    const service = clinic.services[a.service];
    const startAt = instantAt(a.day, a.time, clinic.seed.timezone);
    const tokenKey = `${clinic.id}:${a.day}`;
    const token = (this.tokens.get(tokenKey) ?? 0) + 1;
    this.tokens.set(tokenKey, token);
    const id = newId();
    const calledAt = a.called
      ? new Date(Math.min(Date.parse(plusMinutes(startAt, 5)), this.now.getTime())).toISOString()
      : null;
    const created = new Date(
      Math.min(Date.parse(startAt) - 86_400_000, this.now.getTime() - 3_600_000),
    ).toISOString();
    this.run(
      `INSERT INTO appointments (id, clinic_id, clinic_patient_id, patient_profile_id, doctor_id, service_id, start_at, end_at,
         clinic_day, token_number, status, called_at, reason, source, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      clinic.id,
      a.patientId,
      a.profileId ?? null,
      clinic.doctors[a.doctor],
      service.id,
      startAt,
      plusMinutes(startAt, service.minutes),
      a.day,
      token,
      a.status,
      calledAt,
      a.reason ?? null,
      a.online ? 'online' : 'clinic',
      created,
      created,
    );
    return { id, startAt };
  }

  prescription(
    appointmentId: string,
    rx: {
      age: string;
      gender: string;
      diagnosis: string;
      medicines: Medicine[];
      advice: string;
      followUp: string | null;
    },
  ): string {
    const id = newId();
    this.run(
      `INSERT INTO prescriptions (id, appointment_id, patient_age, patient_gender, diagnosis, medicines, advice, follow_up_date, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      appointmentId,
      rx.age,
      rx.gender,
      rx.diagnosis,
      JSON.stringify(rx.medicines),
      rx.advice,
      rx.followUp,
      this.stamp,
      this.stamp,
    );
    return id;
  }

  alert(
    clinic: SeededClinic,
    type: string,
    title: string,
    body: string,
    minutesAgo: number,
    read: boolean,
    appointmentId: string | null,
  ) {
    this.run(
      `INSERT INTO clinic_alerts (id, clinic_id, type, title, body, appointment_id, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      newId(),
      clinic.id,
      type,
      title,
      body,
      appointmentId,
      this.ago(minutesAgo),
      read ? this.ago(minutesAgo - 5) : null,
    );
  }

  staff(clinic: SeededClinic, userId: string, s: (typeof SUNRISE_STAFF)[number]) {
    this.run(
      `INSERT INTO staff_members (id, clinic_id, user_id, role, permissions, doctor_id, full_name, phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      newId(),
      clinic.id,
      userId,
      s.role,
      JSON.stringify(s.permissions),
      s.doctor ? clinic.doctors[s.doctor] : null,
      s.full_name,
      s.phone,
      this.stamp,
    );
  }
}
