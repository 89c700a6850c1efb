/*
 * Turns short seed descriptions into full database rows and holds them in memory until flush
 * inserts them. The methods make ids themselves and return them, so later calls can point at rows
 * that are not written yet; flush then inserts table by table, with parents before children. The
 * rows share one instant taken when the writer is created, and past times are counted back from
 * it. Token counters, unlike the gathered rows, survive a flush, so a writer can be filled and
 * flushed more than once.
 */
import type { Insertable } from 'kysely';

import { normaliseEmail, type AccountType } from '../auth/users';
import { newId } from '../db/ids';
import type { Queryable } from '../db/store';
import { insertMany } from '../db/stores/database';
import type { Tables } from '../db/tables';
import { DEFAULT_REGION, countryOfPhone } from '../domain/phones';
import type { Settings } from '../settings';
import type { ClinicSeed, SUNRISE_STAFF } from './data';
import { addDays, dayIn, instantAt, plusMinutes, weekdayOf } from './time';

/**
 * A gathered clinic, with its new ids looked up by seed key, so that appointments can name a
 * doctor or service by key.
 */
export type SeededClinic = {
  id: string;
  seed: ClinicSeed;
  doctors: Record<string, string>;
  /**
   * minutes is kept here because an appointment's end is worked out from it.
   */
  services: Record<string, { id: string; minutes: number; name: string }>;
};

export type Medicine = {
  name: string;
  dosage: string;
  frequency: string;
  /**
   * Null when there is no fixed course, as for a medicine marked SOS.
   */
  duration_days: number | null;
  instructions: string;
};

type Row<T extends keyof Tables> = Insertable<Tables[T]>;

// Each table after the ones its rows point at.
const TABLE_ORDER = [
  'users',
  'patient_profiles',
  'clinics',
  'doctors',
  'services',
  'hours_rules',
  'blocked_days',
  'staff_members',
  'clinic_patients',
  'appointments',
  'prescriptions',
  'reminders',
  'clinic_alerts',
  'subscriptions',
  'payments',
  'documents',
] as const satisfies readonly (keyof Tables)[];

/**
 * Taken from TABLE_ORDER, so add cannot accept a table that flush would then pass over.
 */
type SeededTable = (typeof TABLE_ORDER)[number];

/**
 * profileId is null for an account that is not a patient's.
 */
export type SeededUser = { id: string; email: string; profileId: string | null };

/**
 * Gathers the demo world's rows, to be written table by table with `flush`. Days are counted from
 * the real today in each clinic's zone.
 */
export class DemoWriter {
  /**
   * Read once, so that rows made at different moments of the run agree. It must stay above stamp,
   * because field initialisers run in order.
   */
  readonly now = new Date();
  readonly stamp = this.now.toISOString();
  /**
   * Last token given, by clinic and day. It is not cleared by flush, since numbering has to go on
   * from the rows already written.
   */
  private readonly tokens = new Map<string, number>();
  private rows = new Map<SeededTable, unknown[]>();
  /**
   * Holds the same objects as the gathered rows, so that profileDetails can still change them
   * before they are written.
   */
  private readonly profiles = new Map<string, Row<'patient_profiles'>>();
  private staffJoined = 0;

  /**
   * The hashes are made beforehand because hashing is asynchronous and user is not. There must be
   * at least one for each account; user takes them off this array as it goes.
   */
  constructor(
    readonly settings: Settings,
    private readonly passwordHashes: string[],
  ) {}

  /**
   * T ties the row's shape to the table name, so a row for the wrong table does not compile.
   */
  add<T extends SeededTable>(table: T, row: Row<T>) {
    const rows = this.rows.get(table);
    if (rows) rows.push(row);
    else this.rows.set(table, [row]);
  }

  /** Writes the rows gathered so far, in batches, and forgets them. */
  async flush(q: Queryable): Promise<void> {
    // The map is swapped before the first await, so rows added while the inserts run wait for the
    // next flush instead of being lost.
    const pending = this.rows;
    this.rows = new Map();
    // A written profile can no longer be changed by editing its object, so from here
    // profileDetails throws for it.
    this.profiles.clear();
    for (const table of TABLE_ORDER) {
      // The map stores unknown[] for every table; the cast is sound because add is the only place
      // that fills it, and it checks each row's type.
      const rows = pending.get(table) as Row<typeof table>[] | undefined;
      if (rows) await insertMany(q, table, rows);
    }
  }

  ago(minutes: number): string {
    return new Date(this.now.getTime() - minutes * 60_000).toISOString();
  }

  /** An account as sign-up makes it; a patient's comes with an empty health profile. */
  user(
    email: string,
    type: AccountType,
    name: string,
    phone: string,
    confirmed = true,
  ): SeededUser {
    // Each call uses up one hash, so running out means that more accounts were added than were
    // planned for.
    const hash = this.passwordHashes.pop();
    if (!hash) throw new Error('not enough password hashes for the demo accounts');
    const id = newId();
    const address = normaliseEmail(email);
    this.add('users', {
      id,
      email: address,
      password_hash: hash,
      account_type: type,
      user_metadata: JSON.stringify({ full_name: name, phone, account_type: type }),
      email_confirmed_at: confirmed ? this.stamp : null,
      created_at: this.stamp,
      updated_at: this.stamp,
    });
    // Only patients get a health profile; other accounts end here.
    if (type !== 'patient') return { id, email: address, profileId: null };
    const profile: Row<'patient_profiles'> = {
      id: newId(),
      user_id: id,
      full_name: name,
      email: address,
      phone: phone || null,
      created_at: this.stamp,
      updated_at: this.stamp,
    };
    // The one object goes into both the map and the gathered rows. A copy in either place would
    // make profileDetails change something that is never written.
    this.profiles.set(profile.id, profile);
    this.add('patient_profiles', profile);
    return { id, email: address, profileId: profile.id };
  }

  /** Fills in a patient profile gathered since the last flush. */
  profileDetails(profileId: string, details: Partial<Row<'patient_profiles'>>) {
    // Only works between user and the next flush. Later the edit would be lost without a sign,
    // hence the error.
    const profile = this.profiles.get(profileId);
    if (!profile) throw new Error('the profile to fill in is not among the gathered rows');
    Object.assign(profile, details);
  }

  /**
   * Gathers the clinic with its doctors, services and opening hours, and returns the ids that
   * later calls need.
   */
  clinic(seed: ClinicSeed): SeededClinic {
    const id = newId();
    this.add('clinics', {
      id,
      slug: seed.slug,
      name: seed.name,
      address: seed.address,
      city: seed.city,
      phone: seed.phone,
      email: seed.email,
      timezone: seed.timezone,
      country: countryOfPhone(seed.phone, DEFAULT_REGION),
      specialties: JSON.stringify(seed.specialties),
      listed: 1,
      whatsapp_alerts: 0,
      created_at: this.stamp,
      updated_at: this.stamp,
    });
    const doctors: SeededClinic['doctors'] = {};
    // The place in the seed list becomes sort_order, for doctors here and for services below.
    seed.doctors.forEach((d, i) => {
      doctors[d.key] = newId();
      this.add('doctors', {
        id: doctors[d.key],
        clinic_id: id,
        full_name: d.full_name,
        specialization: d.specialization,
        phone: d.phone ?? null,
        is_active: 1,
        sort_order: i,
        created_at: this.stamp,
      });
    });
    const services: SeededClinic['services'] = {};
    seed.services.forEach((s, i) => {
      services[s.key] = { id: newId(), minutes: s.minutes, name: s.name };
      this.add('services', {
        id: services[s.key].id,
        clinic_id: id,
        name: s.name,
        duration_minutes: s.minutes,
        price: s.price,
        is_active: 1,
        sort_order: i,
        created_at: this.stamp,
      });
    });
    // Monday to Saturday; Sunday has no rule, so it is closed.
    for (let day = 1; day <= 6; day++) {
      this.add('hours_rules', {
        id: newId(),
        clinic_id: id,
        day_of_week: day,
        is_active: 1,
        start_time: seed.hours.open,
        end_time: seed.hours.close,
        break_start: seed.hours.breakStart,
        break_end: seed.hours.breakEnd,
      });
    }
    return { id, seed, doctors, services };
  }

  /**
   * The day can differ between clinics at the same instant, so it is asked for per clinic.
   */
  today(clinic: SeededClinic): string {
    return dayIn(this.now, clinic.seed.timezone);
  }

  /** The nearest day at or after (step 1) or before (step -1) that is not a Sunday. */
  openDay(day: string, step: 1 | -1): string {
    // Moves one day at most, as the day on either side of a Sunday is open. A day that is already
    // open comes back unchanged.
    let d = day;
    while (weekdayOf(d) === 0) d = addDays(d, step);
    return d;
  }

  blockDay(clinic: SeededClinic, day: string, reason: string) {
    this.add('blocked_days', {
      id: newId(),
      clinic_id: clinic.id,
      date: day,
      reason,
      created_at: this.stamp,
    });
  }

  /**
   * since is in days: the default 90 becomes 129,600 minutes ago. The profile is null for a
   * patient the clinic knows but who has no linked account.
   */
  clinicPatient(
    clinic: SeededClinic,
    name: string,
    phone: string,
    profileId: string | null = null,
    since = 90,
  ): string {
    const id = newId();
    const created = this.ago(since * 24 * 60);
    this.add('clinic_patients', {
      id,
      clinic_id: clinic.id,
      patient_profile_id: profileId,
      full_name: name,
      phone,
      created_at: created,
      updated_at: created,
    });
    return id;
  }

  /**
   * Adds a visit and gives it the next token of its clinic's day. Call it in the order the queue
   * should be numbered, since the time plays no part. The doctor and service keys must come from
   * the same clinic's seed.
   */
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
    // Counted per clinic and per day, so two clinics each start at 1 on the same date; the third
    // call for one clinic and day gets 3.
    const tokenKey = `${clinic.id}:${a.day}`;
    const token = (this.tokens.get(tokenKey) ?? 0) + 1;
    this.tokens.set(tokenKey, token);
    const id = newId();
    // Five minutes after the start, but never later than now. A 10:00 visit is called at 10:05,
    // yet if the seed runs at 09:00 it is stamped 09:00.
    const calledAt = a.called
      ? new Date(Math.min(Date.parse(plusMinutes(startAt, 5)), this.now.getTime())).toISOString()
      : null;
    // The earlier of one day before the start and one hour before now. A past visit was booked the
    // day before it; one three days ahead would give a time still to come, so it counts as booked
    // an hour ago.
    const created = new Date(
      Math.min(Date.parse(startAt) - 86_400_000, this.now.getTime() - 3_600_000),
    ).toISOString();
    this.add('appointments', {
      id,
      clinic_id: clinic.id,
      clinic_patient_id: a.patientId,
      patient_profile_id: a.profileId ?? null,
      doctor_id: clinic.doctors[a.doctor],
      service_id: service.id,
      start_at: startAt,
      end_at: plusMinutes(startAt, service.minutes),
      clinic_day: a.day,
      token_number: token,
      status: a.status,
      called_at: calledAt,
      reason: a.reason ?? null,
      source: a.online ? 'online' : 'clinic',
      created_at: created,
      updated_at: created,
    });
    return { id, startAt };
  }

  /**
   * Needs the id that appointment returned. The medicines are stored together as JSON text in the
   * one row, not as rows of their own.
   */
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
    this.add('prescriptions', {
      id,
      appointment_id: appointmentId,
      patient_age: rx.age,
      patient_gender: rx.gender,
      diagnosis: rx.diagnosis,
      medicines: JSON.stringify(rx.medicines),
      advice: rx.advice,
      follow_up_date: rx.followUp,
      created_at: this.stamp,
      updated_at: this.stamp,
    });
    return id;
  }

  /**
   * A read alert counts as read five minutes after it arrived: one from 30 minutes ago was read 25
   * minutes ago. Give a read alert at least 5 minutes, or its reading time falls after now.
   */
  alert(
    clinic: SeededClinic,
    type: string,
    title: string,
    body: string,
    minutesAgo: number,
    read: boolean,
    appointmentId: string | null,
  ) {
    this.add('clinic_alerts', {
      id: newId(),
      clinic_id: clinic.id,
      type,
      title,
      body,
      appointment_id: appointmentId,
      created_at: this.ago(minutesAgo),
      read_at: read ? this.ago(minutesAgo - 5) : null,
    });
  }

  /**
   * Looks up the doctor by key in the given clinic, so the clinic must be gathered first. Staff
   * without a doctor key get null.
   */
  staff(clinic: SeededClinic, userId: string, s: (typeof SUNRISE_STAFF)[number]) {
    this.add('staff_members', {
      id: newId(),
      clinic_id: clinic.id,
      user_id: userId,
      role: s.role,
      permissions: JSON.stringify(s.permissions),
      doctor_id: s.doctor ? clinic.doctors[s.doctor] : null,
      full_name: s.full_name,
      phone: s.phone,
      // A minute apart, so the team lists them in the order they are written.
      created_at: this.ago(60 - this.staffJoined++),
    });
  }
}
