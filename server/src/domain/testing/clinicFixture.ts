/*
 * Writes a small working clinic straight into the store, for tests that need real rows to book
 * against. The clinic row goes in first, then its weekly hours, one service and its doctors, each
 * carrying the clinic's id; the ids come back for the test to use. A separate helper supplies
 * future dates.
 */
import { newId } from '../../db/ids';
import type { Queryable } from '../../db/store';

/**
 * The ids a test needs afterwards; doctorIds follows the doctors' sort_order.
 */
export type FixtureClinic = { id: string; slug: string; serviceId: string; doctorIds: string[] };

/**
 * A clinic open every day from `open` to `close` in its zone, with one service and `doctors`
 * doctors, written through the store for tests on either engine.
 */
export async function insertClinic(
  q: Queryable,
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
    /**
     * The default is built from a new id on each call, so a test can add several clinics without
     * naming them.
     */
    slug?: string;
    name?: string;
    timezone?: string;
    /**
     * Opening and closing times are "HH:mm" on the clinic's own clock, not UTC.
     */
    open?: string;
    close?: string;
    duration?: number;
    doctors?: number;
    listed?: boolean;
    address?: string;
    city?: string;
    specialties?: string[];
  } = {},
): Promise<FixtureClinic> {
  const now = new Date().toISOString();
  const id = newId();
  await q
    .insertInto('clinics')
    .values({
      id,
      slug,
      name,
      address,
      city,
      phone: '+91 90000 00000',
      timezone,
      specialties: JSON.stringify(specialties),
      listed: listed ? 1 : 0,
      created_at: now,
      updated_at: now,
    })
    .execute();
  // One active rule for each weekday, 0 (Sunday) to 6, so the date a test picks cannot fall on a
  // closed day. No break is set, so the day is one unbroken session.
  await q
    .insertInto('hours_rules')
    .values(
      Array.from({ length: 7 }, (_, day) => ({
        id: newId(),
        clinic_id: id,
        day_of_week: day,
        is_active: 1,
        start_time: open,
        end_time: close,
      })),
    )
    .execute();
  const serviceId = newId();
  await q
    .insertInto('services')
    .values({
      id: serviceId,
      clinic_id: id,
      name: 'Consultation',
      duration_minutes: duration,
      price: 500,
      created_at: now,
    })
    .execute();
  // With doctors set to 0 the insert is skipped, since there would be no rows to write, and
  // doctorIds comes back empty.
  const doctorIds = Array.from({ length: doctors }, () => newId());
  if (doctorIds.length > 0)
    await q
      .insertInto('doctors')
      .values(
        doctorIds.map((doctorId, i) => ({
          id: doctorId,
          clinic_id: id,
          full_name: `Dr Test ${i + 1}`,
          specialization: 'General',
          sort_order: i,
          created_at: now,
        })),
      )
      .execute();
  return { id, slug, serviceId, doctorIds };
}

/** A "yyyy-MM-dd" day `days` ahead of today (UTC), far enough to be in the future everywhere. */
export function daysAhead(days: number): string {
  // UTC days are all 86,400,000 ms long, so no clock change can skip or repeat a date: 2 days from
  // 23:00Z on 10 March is 12 March.
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}
