import { PROFILE_SENTENCES, profileBody, type ProfileBody } from '@/shared/contract/patientProfile';
import type { PatientProfile } from '@/shared/contract/records';

import type { Db } from '../db/open';
import type { Store } from '../db/store';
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
  store: Store,
  settings: ResolvedSettings,
  patientId: string,
  url: string,
  saved: string,
): Promise<boolean> {
  if (url === '' || url === saved) return true;
  const prefix = `${settings.publicUrl}${AVATARS_PREFIX}`;
  if (!url.startsWith(prefix)) return false;
  let path: string | null;
  try {
    path = normaliseObjectPath(
      url.slice(prefix.length).split('/').map(decodeURIComponent).join('/'),
    );
  } catch {
    return false;
  }
  return (
    path !== null && folderOf(path) === patientId && !!(await findObject(store, 'avatars', path))
  );
}

/** Replaces the patient's editable profile; pregnancy details only stay for a female patient. */
export async function saveProfile(
  db: Db,
  store: Store,
  settings: ResolvedSettings,
  patientId: string,
  body: ProfileBody,
): Promise<PatientProfile> {
  const row = db
    .prepare('SELECT * FROM patient_profiles WHERE id = ?')
    .get(patientId) as PatientProfileRow;
  if (!(await isOwnPhoto(store, settings, patientId, body.photo_url, row.photo_url)))
    throw new HttpError(400, PROFILE_SENTENCES.photo);
  const female = body.gender === 'female';
  const pregnant = female ? body.is_pregnant : null;
  db.prepare(
    `UPDATE patient_profiles SET
       full_name = @full_name, phone = @phone, photo_url = @photo_url, date_of_birth = @date_of_birth,
       gender = @gender, blood_group = @blood_group, timezone = @timezone, weight_kg = @weight_kg,
       height_cm = @height_cm, bp_systolic = @bp_systolic, bp_diastolic = @bp_diastolic,
       bp_measured_on = @bp_measured_on, diabetes = @diabetes, is_pregnant = @is_pregnant,
       pregnancy_due_date = @pregnancy_due_date, allergies = @allergies, surgeries = @surgeries,
       conditions = @conditions, current_medicines = @current_medicines,
       share_with_clinics = @share_with_clinics, whatsapp_opt_in = @whatsapp_opt_in,
       updated_at = @updated_at
     WHERE id = @id`,
  ).run({
    ...body,
    id: patientId,
    is_pregnant: pregnant === null ? null : pregnant ? 1 : 0,
    pregnancy_due_date: pregnant ? body.pregnancy_due_date : '',
    share_with_clinics: body.share_with_clinics ? 1 : 0,
    whatsapp_opt_in: body.whatsapp_opt_in ? 1 : 0,
    updated_at: nowIso(),
  });
  return profileRecord(
    db.prepare('SELECT * FROM patient_profiles WHERE id = ?').get(patientId) as PatientProfileRow,
  );
}

export const patientProfileRoutes: RouteModule = (app, { db, store, settings }) => {
  app.put('/api/mobile/patient/profile', async (req) => {
    const { patientId } = await requirePatient(req);
    const body = parseBody(profileBody, req.body);
    return { profile: await saveProfile(db, store, settings, patientId, body) };
  });
};
