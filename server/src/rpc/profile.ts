/*
 * Loads and saves the profile page, which joins the member's own contact details, a linked
 * doctor's details and the clinic's settings. Every member may save their own part; the clinic
 * part needs the `clinic_profile` permission. A save checks permission and logo first, then writes
 * everything in one transaction, including the follow-up work that a new time zone or phone
 * country brings.
 */
import type { z } from 'zod';

import { LOGO_NOT_OURS, type ProfileAnswer, type profileInput } from '@/shared/contract/profile';
import { hasPermission } from '@/shared/roles';

import { nowIso } from '../db/ids';
import { jsonList } from '../db/rows';
import type { Queryable } from '../db/store';
import { forgetPhoneKeys, updateClinic } from '../db/stores/clinics';
import { doctorContact, saveDoctorContact } from '../db/stores/doctors';
import { setMemberContact } from '../db/stores/team';
import { countryOfPhone, fillPhoneKeys } from '../domain/phones';
import { moveClinicDays } from '../domain/clinicDays';
import { canonicalZone, zoneChoices } from '../domain/timeZones';
import { HttpError } from '../http/errors';
import type { ResolvedSettings } from '../settings';
import { publicObjectUrl } from '../storage/links';
import { addProcedures, clinicProcedure, type ClinicContext } from './procedure';

export const CLINIC_EDITORS_ONLY = 'Only clinic admins can change the clinic profile.';
// The logo sentence is the contract's; the tests read it here too.
export { LOGO_NOT_OURS };

const mayEditClinic = (staff: ClinicContext['staff']) =>
  hasPermission(staff.role, staff.permissionList, 'clinic_profile');

export async function loadProfile(
  q: Queryable,
  ctx: Pick<ClinicContext, 'user' | 'staff' | 'clinic'>,
) {
  const { staff, clinic } = ctx;
  // Only a member linked to a doctor has this part; for others `doctor` is null in the answer.
  const doctor = staff.doctor_id ? await doctorContact(q, staff.doctor_id) : undefined;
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
  // An unchanged logo passes without the checks below, so an address stored earlier does not block
  // saving other fields.
  if (url === current) return true;
  const prefix = publicObjectUrl(settings, 'avatars', '');
  if (!url.startsWith(prefix)) return false;
  const rest = url.slice(prefix.length);
  // A query, a fragment or a backslash would let a browser read the path differently from the
  // split below.
  if (/[?#\\]/.test(rest)) return false;
  // "abc/logo.png" gives the folder "abc" and the name ["logo.png"]. A bare "abc" leaves the name
  // empty and is refused at the end.
  const [folder, ...name] = rest.split('/');
  let decoded: string;
  try {
    // Malformed percent escapes make this throw, which counts as a refusal and not as a server
    // error.
    decoded = decodeURIComponent(folder);
  } catch {
    return false;
  }
  return name.length > 0 && name.every((s) => s !== '' && s !== '..') && folders.includes(decoded);
}

export async function saveProfile(
  ctx: Pick<ClinicContext, 'store' | 'settings' | 'user' | 'staff' | 'clinic'>,
  input: z.output<typeof profileInput>,
): Promise<{ data: { ok: true } }> {
  const { staff, clinic } = ctx;
  const change = input.clinic;
  // A save without a clinic part skips this check, so members who may not edit the clinic can
  // still change their own details.
  if (change && !mayEditClinic(staff)) throw new HttpError(403, CLINIC_EDITORS_ONLY);
  // An empty logo passes unchecked, since there is no address to test.
  if (
    change?.logo_url &&
    !isOwnLogo(ctx.settings, change.logo_url, [clinic.id, ctx.user.id], clinic.logo_url)
  ) {
    throw new HttpError(400, LOGO_NOT_OURS);
  }
  // All writes below succeed or fail together, so a failed day move or phone refill also undoes
  // the contact changes.
  await ctx.store.transaction().execute(async (trx) => {
    await setMemberContact(trx, staff.id, {
      full_name: input.fullName,
      phone: input.phone || null,
    });
    if (staff.doctor_id) {
      await saveDoctorContact(trx, clinic.id, staff.doctor_id, {
        specialization: input.doctorSpecialization || null,
        phone: input.doctorPhone || null,
      });
    }
    if (change) {
      // The clinic's current country is the fallback handed over with the new phone.
      const country = countryOfPhone(change.phone, clinic.country);
      await updateClinic(trx, clinic.id, {
        name: change.name,
        timezone: change.timezone,
        phone: change.phone,
        country,
        address: change.address,
        logo_url: change.logo_url,
        listed: change.listed ? 1 : 0,
        whatsapp_alerts: change.whatsapp_alerts ? 1 : 0,
        specialties: JSON.stringify(change.specialties),
        // Left as it is when the save does not say.
        ...(change.patient_change_minutes !== undefined
          ? { patient_change_minutes: change.patient_change_minutes }
          : {}),
        updated_at: nowIso(),
      });
      // `clinic` still holds the values from before the save, which is what makes this comparison,
      // and the one on country, detect a change.
      if (change.timezone !== clinic.timezone)
        await moveClinicDays(trx, clinic.id, change.timezone);
      if (country !== clinic.country) {
        // Local numbers now belong to another country: read every patient's number again.
        await forgetPhoneKeys(trx, clinic.id);
        // Must follow both the update that stored the new country and the clearing of the old
        // keys, or numbers would keep keys made for the former country.
        await fillPhoneKeys(trx);
      }
      // An undefined latitude leaves the location alone. Otherwise both coordinates are written
      // together, with a missing longitude stored as null, so an old longitude never stays beside
      // a new latitude.
      if (change.latitude !== undefined)
        await updateClinic(trx, clinic.id, {
          latitude: change.latitude,
          longitude: change.longitude ?? null,
        });
    }
  });
  return { data: { ok: true } };
}

addProcedures(
  clinicProcedure('profile.get', (_a, ctx) => loadProfile(ctx.store, ctx)),
  clinicProcedure('profile.save', ([input], ctx) => saveProfile(ctx, input)),
);
