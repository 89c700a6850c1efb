import fs from 'node:fs';

import { hashPassword } from '../auth/passwords';
import { insertUser, type AccountType } from '../auth/users';
import type { Db } from '../db/open';
import { newId } from '../db/ids';
import { DEFAULT_REGION, countryOfPhone } from '../domain/phones';
import type { Settings } from '../settings';
import { objectFile, putObject } from '../storage/objects';
import {
  CLINICS,
  DEMO_ACCOUNTS,
  DEMO_PATIENT,
  SUNRISE_PATIENTS,
  SUNRISE_STAFF,
  SUNRISE_TODAY,
  type ClinicSeed,
} from './data';
import { seedBoard } from './board';
import { addDays, dayIn, instantAt, plusMinutes, timeLabel, weekdayOf } from './time';

export { DEMO_ACCOUNTS } from './data';

export function isDatabaseEmpty(db: Db): boolean {
  return !db.prepare('SELECT 1 FROM users LIMIT 1').get();
}

type SeededClinic = {
  id: string;
  seed: ClinicSeed;
  doctors: Record<string, string>;
  services: Record<string, { id: string; minutes: number; name: string }>;
};

type Medicine = {
  name: string;
  dosage: string;
  frequency: string;
  duration_days: number | null;
  instructions: string;
};

// A one-page PDF with a line of text: the demo lab report.
function tinyPdf(text: string): Buffer {
  const stream = `BT /F1 18 Tf 72 720 Td (${text.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** Writes the demo world. Days are counted from the real today in each clinic's zone. */
class DemoWriter {
  private readonly now = new Date();
  private readonly stamp = this.now.toISOString();
  private readonly tokens = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    private readonly passwordHashes: string[],
  ) {}

  private run(sql: string, ...params: unknown[]) {
    this.db.prepare(sql).run(...params);
  }

  private ago(minutes: number): string {
    return new Date(this.now.getTime() - minutes * 60_000).toISOString();
  }

  user(email: string, type: AccountType, name: string, phone: string, confirmed = true) {
    const hash = this.passwordHashes.pop();
    if (!hash) throw new Error('not enough password hashes for the demo accounts');
    return insertUser(this.db, {
      email,
      passwordHash: hash,
      accountType: type,
      metadata: { full_name: name, phone, account_type: type },
      confirmed,
    });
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

  write() {
    const [sunrise, lotus, kaveri, maple] = CLINICS.map((c) => this.clinic(c));
    void lotus;
    void maple;
    const today = this.today(sunrise);

    for (const s of SUNRISE_STAFF) {
      const user = this.user(s.email, 'clinic', s.full_name, s.phone);
      this.staff(sunrise, user.id, s);
    }
    this.user(DEMO_ACCOUNTS.newclinic, 'clinic', 'Dr. Sameer Khan', '+91 99001 23456');
    this.user(DEMO_ACCOUNTS.unconfirmed, 'patient', 'Neha Joshi', '+91 99002 34567', false);

    const patientUser = this.user(
      DEMO_ACCOUNTS.patient,
      'patient',
      DEMO_PATIENT.full_name,
      DEMO_PATIENT.phone,
    );
    const profileId = (
      this.db.prepare('SELECT id FROM patient_profiles WHERE user_id = ?').get(patientUser.id) as {
        id: string;
      }
    ).id;
    this.run(
      `UPDATE patient_profiles SET date_of_birth = '1990-05-14', gender = 'male', blood_group = 'B+', timezone = 'Asia/Kolkata',
         height_cm = 175, weight_kg = 72, bp_systolic = 122, bp_diastolic = 80, bp_measured_on = ?, diabetes = 'none',
         allergies = 'Penicillin', whatsapp_opt_in = 1 WHERE id = ?`,
      addDays(today, -30),
      profileId,
    );

    const patients: Record<string, string> = {
      aarav: this.clinicPatient(
        sunrise,
        DEMO_PATIENT.full_name,
        DEMO_PATIENT.phone,
        profileId,
        120,
      ),
    };
    for (const p of SUNRISE_PATIENTS)
      patients[p.key] = this.clinicPatient(sunrise, p.full_name, p.phone);

    // Aarav's history: two visits at Sunrise and one at Kaveri, each with a prescription.
    const feverDay = this.openDay(addDays(today, -45), -1);
    const fever = this.appointment(sunrise, {
      day: feverDay,
      time: '10:00',
      patientId: patients.aarav,
      profileId,
      doctor: 'mehta',
      service: 'general',
      status: 'completed',
      reason: 'Fever for three days',
    });
    this.prescription(fever.id, {
      age: '35',
      gender: 'male',
      diagnosis: 'Viral fever',
      medicines: [
        {
          name: 'Paracetamol 650',
          dosage: '1 tablet',
          frequency: '1-1-1',
          duration_days: 3,
          instructions: 'After food',
        },
        {
          name: 'Cetirizine 10 mg',
          dosage: '1 tablet',
          frequency: '0-0-1',
          duration_days: 5,
          instructions: 'At bedtime',
        },
      ],
      advice: 'Rest, plenty of fluids.\nCome back if the fever lasts beyond three days.',
      followUp: null,
    });
    const earDay = this.openDay(addDays(today, -20), -1);
    const ear = this.appointment(sunrise, {
      day: earDay,
      time: '11:00',
      patientId: patients.aarav,
      profileId,
      doctor: 'rao',
      service: 'ent',
      status: 'completed',
      reason: 'Pain in the left ear',
      online: true,
    });
    this.prescription(ear.id, {
      age: '35',
      gender: 'male',
      diagnosis: 'Acute otitis media (left ear)',
      medicines: [
        {
          name: 'Amoxicillin 500 mg',
          dosage: '1 capsule',
          frequency: '1-0-1',
          duration_days: 7,
          instructions: 'After food',
        },
        {
          name: 'Otrivin nasal drops',
          dosage: '2 drops',
          frequency: '1-1-1',
          duration_days: 5,
          instructions: 'In each nostril',
        },
      ],
      advice: 'Keep the ear dry. Avoid swimming for two weeks.',
      followUp: addDays(earDay, 7),
    });
    const kaveriPatient = this.clinicPatient(
      kaveri,
      DEMO_PATIENT.full_name,
      DEMO_PATIENT.phone,
      profileId,
      10,
    );
    const skinDay = this.openDay(addDays(this.today(kaveri), -6), -1);
    const skin = this.appointment(kaveri, {
      day: skinDay,
      time: '17:00',
      patientId: kaveriPatient,
      profileId,
      doctor: 'iyer',
      service: 'skin',
      status: 'completed',
      reason: 'Dry, itchy patches on the arms',
      online: true,
    });
    const skinRx = this.prescription(skin.id, {
      age: '35',
      gender: 'male',
      diagnosis: 'Mild eczema',
      medicines: [
        {
          name: 'Moisturising cream',
          dosage: 'Thin layer',
          frequency: '1-0-1',
          duration_days: 14,
          instructions: 'On the affected skin',
        },
        {
          name: 'Levocetirizine 5 mg',
          dosage: '1 tablet',
          frequency: 'SOS',
          duration_days: null,
          instructions: 'For itching',
        },
      ],
      advice: 'Use a mild soap. Avoid hot showers.',
      followUp: addDays(skinDay, 14),
    });
    this.run(
      `INSERT INTO reminders (id, patient_profile_id, medicine_name, dosage, instructions, times, start_date, end_date, timezone,
         is_active, prescription_id, created_at, updated_at)
       VALUES (?, ?, 'Moisturising cream', 'Thin layer', 'On the affected skin', '["08:00","21:00"]', ?, ?, 'Asia/Kolkata', 1, ?, ?, ?)`,
      newId(),
      profileId,
      skinDay,
      addDays(skinDay, 13),
      skinRx,
      this.stamp,
      this.stamp,
    );
    const reportPath = `${profileId}/${this.now.getTime() - 86_400_000}-cbc001.pdf`;
    const stored = putObject(
      this.db,
      this.settings.dataDir,
      {
        bucket: 'patient-documents',
        path: reportPath,
        ownerId: patientUser.id,
        mimeType: 'application/pdf',
        cacheControl: 'max-age=3600',
        data: tinyPdf('Complete blood count - Aarav Sharma - all values in range'),
      },
      'create',
    );
    if (stored.ok) {
      this.run(
        `INSERT INTO documents (id, patient_profile_id, title, kind, file_path, mime_type, size_bytes, document_date, shared, created_at)
         VALUES (?, ?, 'Blood test (CBC)', 'lab_report', ?, 'application/pdf', ?, ?, 1, ?)`,
        newId(),
        profileId,
        reportPath,
        stored.row.size_bytes,
        addDays(feverDay, -1),
        this.ago(24 * 60),
      );
    }

    // A quieter past fortnight at Sunrise, so the reports and histories have something in them.
    const regulars = ['rohan', 'sneha', 'imran', 'karan', 'fatima', 'deepak'];
    for (let back = 1; back <= 14; back++) {
      const day = addDays(today, -back);
      if (weekdayOf(day) === 0) continue;
      const a = regulars[back % regulars.length];
      const b = regulars[(back + 3) % regulars.length];
      this.appointment(sunrise, {
        day,
        time: '16:00',
        patientId: patients[a],
        doctor: 'menon',
        service: 'hearing',
        status: back % 5 === 0 ? 'no_show' : 'completed',
      });
      this.appointment(sunrise, {
        day,
        time: '17:00',
        patientId: patients[b],
        doctor: 'mehta',
        service: 'general',
        status: back % 4 === 0 ? 'cancelled' : 'completed',
        online: back % 2 === 0,
      });
    }

    // Today's queue, every status, tokens 1..n.
    const todays: Record<string, { id: string; startAt: string }> = {};
    for (const t of SUNRISE_TODAY) {
      todays[`${t.patient}@${t.time}`] = this.appointment(sunrise, {
        day: today,
        time: t.time,
        patientId: patients[t.patient],
        profileId: t.patient === 'aarav' ? profileId : null,
        doctor: t.doctor,
        service: t.service,
        status: t.status,
        reason: t.reason,
        called: t.called,
        online: t.online,
      });
    }
    const upcomingDay = this.openDay(addDays(today, 3), 1);
    this.appointment(sunrise, {
      day: upcomingDay,
      time: '11:00',
      patientId: patients.aarav,
      profileId,
      doctor: 'mehta',
      service: 'followup',
      status: 'booked',
      reason: 'Follow-up on the ear',
      online: true,
    });

    const tz = sunrise.seed.timezone;
    const aaravToday = todays['aarav@15:00'];
    const lakshmiLater = todays['lakshmi@16:30'];
    const lakshmiCancelled = todays['lakshmi@10:30'];
    const rohanToday = todays['rohan@09:30'];
    this.alert(
      sunrise,
      'booking.new',
      'New booking: Rohan Gupta',
      `General consultation · today ${timeLabel(rohanToday.startAt, tz)} with Dr. Vikram Mehta`,
      26 * 60,
      true,
      rohanToday.id,
    );
    this.alert(
      sunrise,
      'booking.cancelled',
      'Cancelled: Lakshmi Narayan',
      `General consultation · today ${timeLabel(lakshmiCancelled.startAt, tz)}`,
      150,
      false,
      lakshmiCancelled.id,
    );
    this.alert(
      sunrise,
      'booking.new',
      'New booking: Lakshmi Narayan',
      `Follow-up visit · today ${timeLabel(lakshmiLater.startAt, tz)} with Dr. Vikram Mehta`,
      90,
      false,
      lakshmiLater.id,
    );
    this.alert(
      sunrise,
      'booking.new',
      'New booking: Aarav Sharma',
      `ENT consultation · today ${timeLabel(aaravToday.startAt, tz)} with Dr. Ananya Rao`,
      40,
      false,
      aaravToday.id,
    );

    let holiday = addDays(today, 9);
    while (weekdayOf(holiday) === 0) holiday = addDays(holiday, 1);
    this.blockDay(sunrise, holiday, 'Staff training day');

    seedBoard(this.db, this.settings, sunrise.id);
    this.run(
      `INSERT INTO subscriptions (clinic_id, plan, status, current_period_end, created_at, updated_at)
       VALUES (?, 'starter', 'active', ?, ?, ?)`,
      sunrise.id,
      new Date(this.now.getTime() + 20 * 86_400_000).toISOString(),
      this.stamp,
      this.stamp,
    );
    for (const daysAgo of [40, 10]) {
      const paid = this.ago(daysAgo * 24 * 60);
      this.run(
        `INSERT INTO payments (id, clinic_id, plan, amount, currency, paid_at, created_at) VALUES (?, ?, 'starter', 149900, 'INR', ?, ?)`,
        newId(),
        sunrise.id,
        paid,
        paid,
      );
    }
  }
}

const ACCOUNT_COUNT = Object.keys(DEMO_ACCOUNTS).length;

function storedFileIds(db: Db): string[] {
  return (db.prepare('SELECT id FROM storage_objects').all() as { id: string }[]).map((r) => r.id);
}

function wipeAll(db: Db) {
  const tables = (
    db
      .prepare(
        // Ordinary tables, and the full-text indexes that hold their own content (an index over
        // another table's content follows that table through triggers).
        `SELECT name FROM pragma_table_list t
         WHERE schema = 'main' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'
           AND (type = 'table' OR (type = 'virtual' AND EXISTS (
             SELECT 1 FROM pragma_table_list s WHERE s.type = 'shadow' AND s.name = t.name || '_content')))`,
      )
      .all() as { name: string }[]
  ).map((t) => t.name);
  db.pragma('defer_foreign_keys = ON');
  // Table names come from the schema itself, never from a request.
  for (const name of tables) db.exec(`DELETE FROM "${name.replace(/"/g, '""')}"`);
}

/** Fills an empty database with the demo world. */
export async function seedDemo(db: Db, settings: Settings): Promise<void> {
  await resetAndSeed(db, settings, false);
}

/** Replaces every row (and stored file) with a fresh demo world, in one transaction. */
export async function resetAndSeed(db: Db, settings: Settings, wipe = true): Promise<void> {
  const hashes = await Promise.all(
    Array.from({ length: ACCOUNT_COUNT }, () => hashPassword(settings.demoPassword)),
  );
  const oldFiles = wipe ? storedFileIds(db) : [];
  db.transaction(() => {
    if (wipe) wipeAll(db);
    new DemoWriter(db, settings, hashes).write();
  })();
  for (const id of oldFiles) {
    fs.rmSync(objectFile(settings.dataDir, { id }), { force: true });
  }
}
