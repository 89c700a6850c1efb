// The profile screen on the wire: the member's own details, the clinic's, and the calls.
import { z } from 'zod';

import { SENTENCES } from '../sentences';

import { PHONE_PATTERN } from '@/shared/phones';
import { SPECIALTIES } from '@/shared/roles';
import { canonicalZone, isTimeZoneName } from '@/shared/timeZones';

import type { ProcedureShape } from './define';
import { procedure } from './define';
import { id, staffRole } from './records';

/**
 * No logo is an empty string here, while clinicChangeInput turns an empty logo_url into null, so
 * the two forms must be mapped when reading back.
 */
export const profileClinic = z.object({
  name: z.string(),
  phone: z.string(),
  address: z.string(),
  timezone: z.string(),
  /** Empty for none. */
  logo_url: z.string(),
  /** Absent counts as true. */
  listed: z.boolean().optional(),
  whatsapp_alerts: z.boolean(),
  specialties: z.array(z.string()),
  /** The clinic's map position, for patients searching near them. */
  latitude: z.number().nullable().optional(),
  longitude: z.number().nullable().optional(),
  /** How many minutes before a visit patients stop changing it online. */
  patient_change_minutes: z.number().optional(),
});
export type ProfileClinic = z.output<typeof profileClinic>;

/**
 * A member without a doctor card has an empty doctor_id, not null, while the doctor object itself
 * is null.
 */
export const profileMe = z.object({
  id,
  email: z.string(),
  role: staffRole,
  full_name: z.string(),
  phone: z.string(),
  /** The member's doctor card, or empty. */
  doctor_id: z.string(),
  doctor: z.object({ specialization: z.string(), phone: z.string() }).nullable(),
  clinic: profileClinic,
});
export type ProfileMe = z.output<typeof profileMe>;

export const zoneChoice = z.object({ value: z.string(), label: z.string() });
export type ZoneChoice = z.output<typeof zoneChoice>;

export const profileAnswer = z.object({
  me: profileMe,
  isAdmin: z.boolean(),
  timezones: z.array(zoneChoice),
});
export type ProfileAnswer = z.output<typeof profileAnswer>;

// The form checks the same rule first, in the same words.
export const MAP_POSITION_MESSAGE =
  'Please enter the map position as latitude, longitude (for example 12.9719, 77.6412), or leave it empty.';
export const LOGO_NOT_OURS = 'Please upload the logo again from the app.';
/**
 * Counted after duplicates are removed. The message below is built from this number, so the two
 * stay in step.
 */
export const MAX_SPECIALTIES = 15;
export const TOO_MANY_SPECIALTIES = `Please choose at most ${MAX_SPECIALTIES} specialties.`;

const MAP_POSITION = MAP_POSITION_MESSAGE;

/**
 * Matches control characters, including tab and newline. Trimming takes them off the ends first,
 * so this catches those left inside a name.
 */
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * An empty string counts as "no phone" and skips the pattern. A missing value still fails here,
 * which is why the callers add a default of an empty string.
 */
const optionalPhone = (message: string) =>
  z
    .string({ error: message })
    .trim()
    .refine((p) => p === '' || PHONE_PATTERN.test(p), message);

/** A listed specialty is stored in its listed spelling ("ent" becomes "ENT"). */
const LISTED = new Map<string, string>(SPECIALTIES.map((s) => [s.toLowerCase(), s]));

/**
 * Puts listed names in their listed spelling and drops repeats regardless of case, keeping
 * first-seen order. For example, ["ent", "Foo", "ENT", "foo"] gives ["ENT", "Foo"] when Foo is not
 * a listed specialty: the first spelling of an unlisted name wins.
 */
function cleanSpecialties(list: string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of list) {
    // The keys of LISTED are lower case, so the lookup must be too; an unlisted name falls back to
    // what was typed.
    const name = LISTED.get(raw.toLowerCase()) ?? raw;
    if (seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    out.push(name);
  }
  return out;
}

/**
 * The order matters: each entry is trimmed and checked, then duplicates go, and only then is the
 * list counted. Sixteen entries with one repeat become fifteen and pass.
 */
const specialties = z
  .array(
    z
      .string({ error: 'Please choose specialties as text.' })
      .trim()
      .min(2, 'Each specialty needs at least two letters.')
      .max(60, 'A specialty can be at most 60 characters.')
      .refine((s) => !CONTROL.test(s), 'Please choose specialties as text.'),
    { error: 'Please choose specialties as a list.' },
  )
  .transform(cleanSpecialties)
  .refine((list) => list.length <= MAX_SPECIALTIES, TOO_MANY_SPECIALTIES);

/**
 * Leaving out listed, whatsapp_alerts or specialties parses as true, false or an empty list, so a
 * caller that means to keep other values must send them. The position and patient_change_minutes
 * have no default and stay undefined. The last refine wants both coordinates or neither; it
 * compares with null because 0 is a real coordinate, and it treats null and missing alike.
 */
export const clinicChangeInput = z
  .object({
    name: z
      .string({ error: "Please enter your clinic's name." })
      .trim()
      .min(2, "Please enter your clinic's name.")
      .max(120, 'The clinic name is too long.'),
    timezone: z
      .string({ error: SENTENCES.badZone })
      .refine(isTimeZoneName, SENTENCES.badZone)
      .transform(canonicalZone),
    phone: z
      .string({ error: 'Please enter the clinic phone number.' })
      .trim()
      .regex(PHONE_PATTERN, 'Please enter the clinic phone number.'),
    address: z
      .string({ error: 'Please enter the clinic address.' })
      .trim()
      .min(5, 'Please enter the clinic address.')
      .max(500, 'The address is too long.'),
    logo_url: z
      .string({ error: LOGO_NOT_OURS })
      .max(1000, LOGO_NOT_OURS)
      .nullish()
      .transform((url) => url || null),
    listed: z.boolean({ error: 'Please say whether the clinic is listed.' }).default(true),
    whatsapp_alerts: z
      .boolean({ error: 'Please say whether to send WhatsApp alerts.' })
      .default(false),
    specialties: specialties.default([]),
    // Left out: the stored position stays. Null: the clinic has none.
    latitude: z
      .number({ error: MAP_POSITION })
      .min(-90, MAP_POSITION)
      .max(90, MAP_POSITION)
      .nullish(),
    longitude: z
      .number({ error: MAP_POSITION })
      .min(-180, MAP_POSITION)
      .max(180, MAP_POSITION)
      .nullish(),
    /** Minutes before a visit after which patients must call to change it; missing keeps it. */
    patient_change_minutes: z
      .number({ error: 'Please choose how late patients may change a visit.' })
      .int('Please choose how late patients may change a visit.')
      .min(0, 'Please choose how late patients may change a visit.')
      .max(10080, 'Patients can be held to at most one week before the visit.')
      .optional(),
  })
  .refine((c) => (c.latitude == null) === (c.longitude == null), MAP_POSITION);
/**
 * The type before parsing, so fields with a default are optional here though they are present
 * after the parse.
 */
export type ClinicChange = z.input<typeof clinicChangeInput>;

/**
 * A missing clinic parses to null, the same as one sent as null. Left-out phones and
 * specialisation become empty strings, so they look the same as cleared ones.
 */
export const profileInput = z.object({
  fullName: z
    .string({ error: 'Please enter your name.' })
    .trim()
    .min(2, 'Please enter your name.')
    .max(120, SENTENCES.nameTooLong),
  phone: optionalPhone(SENTENCES.badPhone).default(''),
  doctorSpecialization: z
    .string({ error: 'Please enter the specialisation as text.' })
    .trim()
    .max(120, 'The specialisation is too long.')
    .default(''),
  doctorPhone: optionalPhone('Please enter a valid doctor phone number.').default(''),
  /** Only for a member who may edit the clinic; null for everyone else. */
  clinic: clinicChangeInput.nullable().default(null),
});
export type ProfileSave = z.input<typeof profileInput>;

/**
 * Saving answers only ok, so the tidied values, such as the canonical zone and the cleaned
 * specialties, do not come back with it.
 */
export const profileProcedures = {
  'profile.get': procedure(z.tuple([], { error: 'This call takes no arguments.' }), profileAnswer),
  'profile.save': procedure(
    z.tuple([profileInput], { error: 'Please send the profile.' }),
    z.object({ data: z.object({ ok: z.literal(true) }) }),
  ),
} satisfies Record<string, ProcedureShape>;
