import { z } from 'zod';

import { MAP_POSITION_MESSAGE } from '@/screens/clinic-profile/profileDraft';
import type { ProfileAnswer } from '@/screens/clinic-profile/profileRecords';
import { hasPermission, SPECIALTIES } from '@/shared/roles';

import { nowIso } from '../db/ids';
import type { Db } from '../db/open';
import { jsonList } from '../db/rows';
import { PHONE_PATTERN, countryOfPhone, fillPhoneKeys } from '../domain/phones';
import { moveClinicDays } from '../domain/clinicDays';
import { canonicalZone, isTimeZoneName, zoneChoices } from '../domain/timeZones';
import { HttpError } from '../http/errors';
import type { ResolvedSettings } from '../settings';
import { publicObjectUrl } from '../storage/links';
import { addLegacyProcedures, legacyClinicProcedure, type ClinicContext } from './procedure';

// The form checks the same rule first, in the same words.
const MAP_POSITION = MAP_POSITION_MESSAGE;

export const CLINIC_EDITORS_ONLY = 'Only clinic admins can change the clinic profile.';
export const LOGO_NOT_OURS = 'Please upload the logo again from the app.';
export const MAX_SPECIALTIES = 15;

const CONTROL = /[\u0000-\u001f\u007f]/;

const optionalPhone = (message: string) =>
  z
    .string({ error: message })
    .trim()
    .refine((p) => p === '' || PHONE_PATTERN.test(p), message);

/** A listed specialty is stored in its listed spelling ("ent" becomes "ENT"). */
const LISTED = new Map<string, string>(SPECIALTIES.map((s) => [s.toLowerCase(), s]));

function cleanSpecialties(list: string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of list) {
    const name = LISTED.get(raw.toLowerCase()) ?? raw;
    if (seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    out.push(name);
  }
  return out;
}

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
  .refine(
    (list) => list.length <= MAX_SPECIALTIES,
    `Please choose at most ${MAX_SPECIALTIES} specialties.`,
  );

export const clinicChangeInput = z
  .object({
    name: z
      .string({ error: "Please enter your clinic's name." })
      .trim()
      .min(2, "Please enter your clinic's name.")
      .max(120, 'The clinic name is too long.'),
    timezone: z
      .string({ error: 'Please choose a valid time zone.' })
      .refine(isTimeZoneName, 'Please choose a valid time zone.')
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

export const profileInput = z.object({
  fullName: z
    .string({ error: 'Please enter your name.' })
    .trim()
    .min(2, 'Please enter your name.')
    .max(120, 'The name is too long.'),
  phone: optionalPhone('Please enter a valid phone number.').default(''),
  doctorSpecialization: z
    .string({ error: 'Please enter the specialisation as text.' })
    .trim()
    .max(120, 'The specialisation is too long.')
    .default(''),
  doctorPhone: optionalPhone('Please enter a valid doctor phone number.').default(''),
  clinic: clinicChangeInput.nullable().default(null),
});

const mayEditClinic = (staff: ClinicContext['staff']) =>
  hasPermission(staff.role, staff.permissionList, 'clinic_profile');

export function loadProfile(db: Db, ctx: Pick<ClinicContext, 'user' | 'staff' | 'clinic'>) {
  const { staff, clinic } = ctx;
  const doctor = staff.doctor_id
    ? (db.prepare('SELECT specialization, phone FROM doctors WHERE id = ?').get(staff.doctor_id) as
        { specialization: string | null; phone: string | null } | undefined)
    : undefined;
  const answer: ProfileAnswer = {
    me: {
      id: ctx.user.id,
      email: ctx.user.email,
      role: staff.role,
      full_name: staff.full_name,
      phone: staff.phone ?? '',
      doctor_id: staff.doctor_id ?? '',
      doctor: doctor
        ? { specialization: doctor.specialization ?? '', phone: doctor.phone ?? '' }
        : null,
      clinic: {
        name: clinic.name,
        phone: clinic.phone,
        address: clinic.address,
        timezone: canonicalZone(clinic.timezone || 'UTC'),
        logo_url: clinic.logo_url ?? '',
        listed: clinic.listed === 1,
        whatsapp_alerts: clinic.whatsapp_alerts === 1,
        specialties: jsonList(clinic.specialties),
        latitude: clinic.latitude,
        longitude: clinic.longitude,
        patient_change_minutes: clinic.patient_change_minutes,
      },
    },
    isAdmin: mayEditClinic(staff),
    timezones: zoneChoices(),
  };
  return answer;
}

/**
 * A logo is a picture in this server's public `avatars` bucket, in the clinic's folder or the
 * saving member's own: the clinic's public pages and prints show it, so no outside address.
 */
function isOwnLogo(
  settings: ResolvedSettings,
  url: string,
  folders: readonly string[],
  current: string | null,
): boolean {
  if (url === current) return true;
  const prefix = publicObjectUrl(settings, 'avatars', '');
  if (!url.startsWith(prefix)) return false;
  const rest = url.slice(prefix.length);
  if (/[?#\\]/.test(rest)) return false;
  const [folder, ...name] = rest.split('/');
  let decoded: string;
  try {
    decoded = decodeURIComponent(folder);
  } catch {
    return false;
  }
  return name.length > 0 && name.every((s) => s !== '' && s !== '..') && folders.includes(decoded);
}

export function saveProfile(
  ctx: Pick<ClinicContext, 'db' | 'settings' | 'user' | 'staff' | 'clinic'>,
  input: z.output<typeof profileInput>,
): { data: { ok: true } } {
  const { db, staff, clinic } = ctx;
  const change = input.clinic;
  if (change && !mayEditClinic(staff)) throw new HttpError(403, CLINIC_EDITORS_ONLY);
  if (
    change?.logo_url &&
    !isOwnLogo(ctx.settings, change.logo_url, [clinic.id, ctx.user.id], clinic.logo_url)
  ) {
    throw new HttpError(400, LOGO_NOT_OURS);
  }
  db.transaction(() => {
    db.prepare('UPDATE staff_members SET full_name = ?, phone = ? WHERE id = ?').run(
      input.fullName,
      input.phone || null,
      staff.id,
    );
    if (staff.doctor_id) {
      db.prepare(
        'UPDATE doctors SET specialization = ?, phone = ? WHERE id = ? AND clinic_id = ?',
      ).run(
        input.doctorSpecialization || null,
        input.doctorPhone || null,
        staff.doctor_id,
        clinic.id,
      );
    }
    if (change) {
      const country = countryOfPhone(change.phone, clinic.country);
      db.prepare(
        `UPDATE clinics SET name = ?, timezone = ?, phone = ?, country = ?, address = ?, logo_url = ?,
           listed = ?, whatsapp_alerts = ?, specialties = ?,
           patient_change_minutes = COALESCE(?, patient_change_minutes), updated_at = ? WHERE id = ?`,
      ).run(
        change.name,
        change.timezone,
        change.phone,
        country,
        change.address,
        change.logo_url,
        change.listed ? 1 : 0,
        change.whatsapp_alerts ? 1 : 0,
        JSON.stringify(change.specialties),
        change.patient_change_minutes ?? null,
        nowIso(),
        clinic.id,
      );
      if (change.timezone !== clinic.timezone) moveClinicDays(db, clinic.id, change.timezone);
      if (country !== clinic.country) {
        // Local numbers now belong to another country: read every patient's number again.
        db.prepare('UPDATE clinic_patients SET phone_e164 = NULL WHERE clinic_id = ?').run(
          clinic.id,
        );
        fillPhoneKeys(db);
      }
      if (change.latitude !== undefined)
        db.prepare('UPDATE clinics SET latitude = ?, longitude = ? WHERE id = ?').run(
          change.latitude,
          change.longitude ?? null,
          clinic.id,
        );
    }
  })();
  return { data: { ok: true } };
}

addLegacyProcedures({
  'profile.get': legacyClinicProcedure(
    z.tuple([], { error: 'This call takes no arguments.' }),
    (_a, ctx) => loadProfile(ctx.db, ctx),
  ),
  'profile.save': legacyClinicProcedure(
    z.tuple([profileInput], { error: 'Please send the profile.' }),
    ([input], ctx) => saveProfile(ctx, input),
  ),
});
