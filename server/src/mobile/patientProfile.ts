/*
 * Replaces a patient's own profile from the mobile app. The route takes the patient id from the
 * guard and never from the body, and parses the body by the shared contract. What needs the saved
 * row, the storage or two fields together is settled here: the photo address and the pregnancy
 * details. The row is then written and read again for the answer.
 */
import { PROFILE_SENTENCES, profileBody, type ProfileBody } from '@/shared/contract/patientProfile';
import type { PatientProfile } from '@/shared/contract/records';

import type { Queryable } from '../db/store';
import { profileRow, updateProfile } from '../db/stores/patientProfiles';
import { nowIso } from '../db/ids';
import { profileRecord, type PatientProfileRow } from '../db/rows';
import { HttpError } from '../http/errors';
import { requirePatient } from '../http/guards';
import { parseBody } from '../http/parse';
import type { RouteModule } from '../routes';
import type { ResolvedSettings } from '../settings';
import { findObject } from '../storage/objects';
import { folderOf, normaliseObjectPath } from '../storage/paths';

export { PROFILE_SENTENCES };
export type { ProfileBody };

const AVATARS_PREFIX = '/storage/v1/object/public/avatars/';

/**
 * A photo address is kept only when it is the one already saved, or the public address of an
 * object the patient stored in their own avatars folder: never an address somewhere else.
 */
async function isOwnPhoto(
  q: Queryable,
  settings: ResolvedSettings,
  patientId: string,
  url: string,
  saved: string,
): Promise<boolean> {
  // An unchanged address passes without a lookup, so other fields can still be saved whatever has
  // become of the stored photo.
  if (url === '' || url === saved) return true;
  const prefix = `${settings.publicUrl}${AVATARS_PREFIX}`;
  if (!url.startsWith(prefix)) return false;
  let path: string | null;
  try {
    path = normaliseObjectPath(
      url.slice(prefix.length).split('/').map(decodeURIComponent).join('/'),
    );
  } catch {
    // decodeURIComponent throws on a broken escape such as "%E0%". That counts as a refused photo
    // and not as a server error.
    return false;
  }
  // The folder is taken from the decoded, normalised path, so an escaped ".." cannot pass as the
  // patient's own folder. The database is asked last, only for paths that got this far.
  return path !== null && folderOf(path) === patientId && !!(await findObject(q, 'avatars', path));
}

/** Replaces the patient's editable profile; pregnancy details only stay for a female patient. */
export async function saveProfile(
  q: Queryable,
  settings: ResolvedSettings,
  patientId: string,
  body: ProfileBody,
): Promise<PatientProfile> {
  const row = (await profileRow(q, patientId)) as PatientProfileRow;
  // Checked before the update, so a refused photo leaves the whole profile as it was.
  if (!(await isOwnPhoto(q, settings, patientId, body.photo_url, row.photo_url)))
    throw new HttpError(400, PROFILE_SENTENCES.photo);
  const female = body.gender === 'female';
  // Three states: null is stored when the patient is not female, otherwise true becomes 1 and
  // false 0. Only true keeps the due date.
  const pregnant = female ? body.is_pregnant : null;
  await updateProfile(q, patientId, {
    full_name: body.full_name,
    phone: body.phone,
    photo_url: body.photo_url,
    date_of_birth: body.date_of_birth,
    gender: body.gender,
    blood_group: body.blood_group,
    timezone: body.timezone,
    weight_kg: body.weight_kg,
    height_cm: body.height_cm,
    bp_systolic: body.bp_systolic,
    bp_diastolic: body.bp_diastolic,
    bp_measured_on: body.bp_measured_on,
    diabetes: body.diabetes,
    is_pregnant: pregnant === null ? null : pregnant ? 1 : 0,
    pregnancy_due_date: pregnant ? body.pregnancy_due_date : '',
    allergies: body.allergies,
    surgeries: body.surgeries,
    conditions: body.conditions,
    current_medicines: body.current_medicines,
    share_with_clinics: body.share_with_clinics ? 1 : 0,
    whatsapp_opt_in: body.whatsapp_opt_in ? 1 : 0,
    updated_at: nowIso(),
  });
  return profileRecord((await profileRow(q, patientId)) as PatientProfileRow);
}

export const patientProfileRoutes: RouteModule = (app, { store, settings }) => {
  app.put('/api/mobile/patient/profile', async (req) => {
    const { patientId } = await requirePatient(req);
    const body = parseBody(profileBody, req.body);
    return { profile: await saveProfile(store, settings, patientId, body) };
  });
};
