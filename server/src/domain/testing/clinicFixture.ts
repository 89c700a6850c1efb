import { newId } from '../../db/ids';
import type { Db } from '../../db/open';

export type FixtureClinic = { id: string; slug: string; serviceId: string; doctorIds: string[] };

/**
 * A clinic open every day from `open` to `close` in its zone, with one service and `doctors`
 * doctors, written straight into the database for tests.
 */
export function insertClinic(
  db: Db,
  {
    slug = `test-${newId().slice(0, 8)}`,
    name = 'Test Clinic',
    timezone = 'Asia/Kolkata',
    open = '08:00',
    close = '20:00',
    duration = 10,
    doctors = 1,
    listed = true,
    address = 'Test Street 1',
    city = 'Testpur',
    specialties = [],
  }: {
    slug?: string;
    name?: string;
    timezone?: string;
    open?: string;
    close?: string;
    duration?: number;
    doctors?: number;
    listed?: boolean;
    address?: string;
    city?: string;
    specialties?: string[];
  } = {},
): FixtureClinic {
  const now = new Date().toISOString();
  const id = newId();
  db.prepare(
    `INSERT INTO clinics (id, slug, name, address, city, phone, timezone, specialties, listed, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, '+91 90000 00000', ?, ?, ?, ?, ?)`,
  ).run(
    id,
    slug,
    name,
    address,
    city,
    timezone,
    JSON.stringify(specialties),
    listed ? 1 : 0,
    now,
    now,
  );
  for (let day = 0; day < 7; day++) {
    db.prepare(
      `INSERT INTO hours_rules (id, clinic_id, day_of_week, is_active, start_time, end_time) VALUES (?, ?, ?, 1, ?, ?)`,
    ).run(newId(), id, day, open, close);
  }
  const serviceId = newId();
  db.prepare(
    `INSERT INTO services (id, clinic_id, name, duration_minutes, price, created_at) VALUES (?, ?, 'Consultation', ?, 500, ?)`,
  ).run(serviceId, id, duration, now);
  const doctorIds = Array.from({ length: doctors }, (_, i) => {
    const doctorId = newId();
    db.prepare(
      `INSERT INTO doctors (id, clinic_id, full_name, specialization, sort_order, created_at) VALUES (?, ?, ?, 'General', ?, ?)`,
    ).run(doctorId, id, `Dr Test ${i + 1}`, i, now);
    return doctorId;
  });
  return { id, slug, serviceId, doctorIds };
}

/** A "yyyy-MM-dd" day `days` ahead of today (UTC), far enough to be in the future everywhere. */
export function daysAhead(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}
