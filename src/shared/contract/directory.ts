// The public clinic directory and a clinic's booking page.
import { z } from 'zod';

import { id } from './records';

export const CLINIC_NOT_FOUND = 'Clinic not found';

/**
 * Limits both the search text and the specialty, and is written into the search's sentence, so the
 * two cannot drift apart.
 */
const MAX_QUERY = 100;

/**
 * A missing `q` becomes '' and a too-long one fails, but a bad position never fails the search:
 * `lat=95` is out of range and is read as undefined. Each coordinate is dropped on its own, so one
 * can survive without the other, and code that measures distance needs to check for both.
 */
export const directoryQuery = z.object({
  q: z
    .string()
    .max(MAX_QUERY, `Please shorten the search to at most ${MAX_QUERY} characters.`)
    .optional()
    .default(''),
  specialty: z.string().max(MAX_QUERY, 'That specialty is not known.').optional(),
  lat: z.coerce.number().min(-90).max(90).optional().catch(undefined),
  lng: z.coerce.number().min(-180).max(180).optional().catch(undefined),
});

/** A clinic as a public answer carries it. */
export const publicClinic = z.object({
  id,
  slug: z.string(),
  name: z.string(),
  address: z.string(),
  phone: z.string(),
  logo_url: z.string().nullable(),
  timezone: z.string(),
  specialties: z.array(z.string()),
  listed: z.boolean(),
  whatsapp_alerts: z.boolean(),
});

/**
 * Builds on the public clinic record, so a field added there also appears in each directory entry.
 * `next_free` has to be sent even when it is null, while `distance_km` may be left out.
 */
export const directoryEntry = publicClinic.extend({
  city: z.string(),
  next_free: z.string().nullable(),
  /** Only when the patient searched "near me" and the clinic has a position. */
  distance_km: z.number().optional(),
  doctors: z.array(z.object({ id, full_name: z.string(), specialization: z.string() })),
  services: z.array(z.string()),
});

export const directoryAnswer = z.object({
  clinics: z.array(directoryEntry),
  specialties: z.array(z.string()),
});
export type DirectoryAnswer = z.output<typeof directoryAnswer>;

/**
 * Holds only the day and its two times; unlike the desk's `hoursRule`, it carries no break and no
 * open or closed flag.
 */
export const hoursEntry = z.object({
  day_of_week: z.number(),
  start_time: z.string(),
  end_time: z.string(),
});
export type HoursEntry = z.output<typeof hoursEntry>;

export const bookableService = z.object({
  id,
  name: z.string(),
  duration_minutes: z.number(),
  price: z.number().nullable(),
});
export type BookableService = z.output<typeof bookableService>;

/**
 * `specialization` must be text here, while the desk's doctor card allows null, so a card cannot
 * be passed on unchanged.
 */
export const bookableDoctor = z.object({
  id,
  full_name: z.string(),
  specialization: z.string(),
  /** The services the doctor offers; null: every service. */
  service_ids: z.array(id).nullable(),
});
export type BookableDoctor = z.output<typeof bookableDoctor>;

export const clinicPageAnswer = z.object({
  clinic: publicClinic,
  hours: z.array(hoursEntry),
  services: z.array(bookableService),
  doctors: z.array(bookableDoctor),
  dates: z.array(z.string()),
});
export type ClinicPage = z.output<typeof clinicPageAnswer>;
