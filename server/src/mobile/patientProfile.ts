import { z } from 'zod';

import type { PatientProfile } from '@/shared/records';
import { BLOOD_GROUPS, DIABETES_LABEL } from '@/shared/vocab';

import type { Db } from '../db/open';
import { canonicalZone } from '../domain/timeZones';
import { nowIso } from '../db/ids';
import { profileRecord, type PatientProfileRow } from '../db/rows';
import { PHONE_PATTERN } from '../domain/phones';
import { isCalendarDate, isTimeZone, latestToday } from '../domain/slots';
import { HttpError } from '../http/errors';
import { requirePatient } from '../http/guards';
import { parseBody } from '../http/parse';
import type { RouteModule } from '../routes';
import type { ResolvedSettings } from '../settings';
import { findObject } from '../storage/objects';
import { folderOf, normaliseObjectPath } from '../storage/paths';
import { SENTENCES } from '../http/sentences';

export const PROFILE_SENTENCES = {
  name: 'Please keep your name under 120 characters.',
  nameMissing: 'Please enter your full name.',
  phone: SENTENCES.badPhone,
  dob: 'Please choose a valid date of birth.',
  gender: 'Please choose male, female or other.',
  bloodGroup: 'Please choose a blood group from the list.',
  photo: 'The photo was not found. Please choose it again.',
  timezone: 'Please send a valid time zone.',
  weight: 'Please enter a valid weight in kg.',
  height: 'Please enter your height in cm, e.g. 165.',
  diabetes: 'Please choose a diabetes status from the list.',
  bpBoth: 'Please enter both blood pressure numbers, e.g. 120 / 80.',
  bpRange: 'Please enter a blood pressure between 50 / 20 and 300 / 200 mmHg.',
  bpOrder: 'The upper blood pressure number must be higher than the lower one.',
  bpDate: 'Please choose a valid date for the blood pressure reading.',
  note: 'Please keep each health note under 1000 characters.',
  pregnant: 'Please say whether you are pregnant.',
  dueDate: 'Please choose a valid due date.',
  switches: 'Please turn the switch on or off.',
} as const;

const MAX_NOTE = 1000;
/** '' or a real calendar date between 1900 and `latest` (a "yyyy-MM-dd" text). */
const dateOrEmpty = (message: string, latest?: () => string) =>
  z
    .string({ error: message })
    .refine(
      (d) =>
        d === '' ||
        (isCalendarDate(d) && d >= '1900-01-01' && d <= (latest ? latest() : '2199-12-31')),
      message,
    );

const numberOrNull = (message: string, ok: (n: number) => boolean) =>
  z.number({ error: message }).refine(ok, message).nullable();

const bpNumber = z.number({ error: PROFILE_SENTENCES.bpRange }).int(PROFILE_SENTENCES.bpRange);

// Free text: blanks only count as none.
const note = z
  .string({ error: PROFILE_SENTENCES.note })
  .max(MAX_NOTE, PROFILE_SENTENCES.note)
  .nullable()
  .transform((t) => (t === null || t.trim() === '' ? null : t.trim()));

const DIABETES_KEYS = Object.keys(DIABETES_LABEL) as (keyof typeof DIABETES_LABEL)[];

/** One of the vocabulary's values, or '' for none. */
const oneOf = <T extends string>(values: readonly T[], message: string) =>
  z
    .string({ error: message })
    .refine((v): v is T | '' => v === '' || (values as readonly string[]).includes(v), message);

const flag = z.boolean({ error: PROFILE_SENTENCES.switches });

const profileBody = z
  .object({
    full_name: z
      .string({ error: PROFILE_SENTENCES.name })
      .transform((t) => t.trim())
      .refine((t) => t.length > 0, PROFILE_SENTENCES.nameMissing)
      .refine((t) => t.length <= 120, PROFILE_SENTENCES.name),
    phone: z
      .string({ error: PROFILE_SENTENCES.phone })
      .nullable()
      .transform((t) => (t === null || t.trim() === '' ? null : t.trim()))
      .refine((t) => t === null || PHONE_PATTERN.test(t), PROFILE_SENTENCES.phone),
    date_of_birth: dateOrEmpty(PROFILE_SENTENCES.dob, latestToday),
    gender: oneOf(['male', 'female', 'other'] as const, PROFILE_SENTENCES.gender),
    blood_group: oneOf(BLOOD_GROUPS, PROFILE_SENTENCES.bloodGroup),
    photo_url: z.string({ error: PROFILE_SENTENCES.photo }).max(2000, PROFILE_SENTENCES.photo),
    timezone: z
      .string({ error: PROFILE_SENTENCES.timezone })
      .max(64, PROFILE_SENTENCES.timezone)
      .refine((t) => t !== '' && isTimeZone(t), PROFILE_SENTENCES.timezone)
      .transform(canonicalZone),
    height_cm: numberOrNull(PROFILE_SENTENCES.height, (n) => n >= 30 && n <= 272),
    weight_kg: numberOrNull(PROFILE_SENTENCES.weight, (n) => n > 0 && n <= 499),
    diabetes: oneOf(DIABETES_KEYS, PROFILE_SENTENCES.diabetes),
    bp_systolic: bpNumber.nullable(),
    bp_diastolic: bpNumber.nullable(),
    bp_measured_on: dateOrEmpty(PROFILE_SENTENCES.bpDate, latestToday),
    conditions: note,
    current_medicines: note,
    allergies: note,
    surgeries: note,
    is_pregnant: z.boolean({ error: PROFILE_SENTENCES.pregnant }).nullable(),
    pregnancy_due_date: dateOrEmpty(PROFILE_SENTENCES.dueDate),
    whatsapp_opt_in: flag,
    share_with_clinics: flag,
  })
  .superRefine((body, ctx) => {
    const { bp_systolic: upper, bp_diastolic: lower } = body;
    const fail = (message: string) => ctx.addIssue({ code: 'custom', message });
    if ((upper === null) !== (lower === null)) return fail(PROFILE_SENTENCES.bpBoth);
    if (upper === null || lower === null) return;
    if (upper < 50 || upper > 300 || lower < 20 || lower > 200)
      return fail(PROFILE_SENTENCES.bpRange);
    if (upper <= lower) fail(PROFILE_SENTENCES.bpOrder);
  });

export type ProfileBody = z.output<typeof profileBody>;

const AVATARS_PREFIX = '/storage/v1/object/public/avatars/';

/**
 * A photo address is kept only when it is the one already saved, or the public address of an
 * object the patient stored in their own avatars folder: never an address somewhere else.
 */
function isOwnPhoto(
  db: Db,
  settings: ResolvedSettings,
  patientId: string,
  url: string,
  saved: string,
): boolean {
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
  return path !== null && folderOf(path) === patientId && !!findObject(db, 'avatars', path);
}

/** Replaces the patient's editable profile; pregnancy details only stay for a female patient. */
export function saveProfile(
  db: Db,
  settings: ResolvedSettings,
  patientId: string,
  body: ProfileBody,
): PatientProfile {
  const row = db
    .prepare('SELECT * FROM patient_profiles WHERE id = ?')
    .get(patientId) as PatientProfileRow;
  if (!isOwnPhoto(db, settings, patientId, body.photo_url, row.photo_url))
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

export const patientProfileRoutes: RouteModule = (app, { db, settings }) => {
  app.put('/api/mobile/patient/profile', async (req) => {
    const { patientId } = await requirePatient(req);
    const body = parseBody(profileBody, req.body);
    return { profile: saveProfile(db, settings, patientId, body) };
  });
};
