/*
 * Converts between a stored profile, the number fields as typed and the body a save sends. textsOf
 * fills the fields, checkNumbers turns them back into numbers or a message, and profileBody joins
 * those numbers with the draft. Callers run checkNumbers first, because profileBody does no
 * checking of its own. bmiOf and summaryLine derive display values from the same data.
 */
import { deviceTimezone } from '@/shared/format';
import type { PatientProfile } from '@/shared/contract/records';
import { SENTENCES } from '@/shared/sentences';

/** The four number fields, held as typed. */
export type NumberTexts = { height: string; weight: string; systolic: string; diastolic: string };

/**
 * Null means the field was left empty.
 */
export type ProfileNumbers = {
  height_cm: number | null;
  weight_kg: number | null;
  bp_systolic: number | null;
  bp_diastolic: number | null;
};

/** What the save sends: every editable field, in its wire form. */
export type ProfileSaveBody = ProfileNumbers & {
  full_name: string;
  phone: string | null;
  date_of_birth: string;
  gender: string;
  blood_group: string;
  photo_url: string;
  timezone: string;
  diabetes: string;
  bp_measured_on: string;
  conditions: string | null;
  current_medicines: string | null;
  allergies: string | null;
  surgeries: string | null;
  /**
   * Null when the gender is not female, otherwise a definite true or false.
   */
  is_pregnant: boolean | null;
  pregnancy_due_date: string;
  whatsapp_opt_in: boolean;
  share_with_clinics: boolean;
};

export const PROFILE_MESSAGES = {
  name: SENTENCES.fullName,
  weight: 'Please enter a valid weight in kg.',
  height: 'Please enter your height in cm, e.g. 165.',
  bp: 'Please enter both blood pressure numbers, e.g. 120 / 80.',
} as const;

/**
 * The whole text must match, so "6o", "1e3" and an empty text are refused, while "68.", ".5" and
 * "+70" pass.
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A decimal number, a decimal comma accepted; NaN when the text is not one. */
function readNumber(text: string): number {
  // Number does not understand a decimal comma: "68,5" becomes "68.5" first. The first comma alone
  // is replaced, so "1,2,3" still fails the pattern.
  const t = text.replace(',', '.').trim();
  return DECIMAL.test(t) ? Number(t) : Number.NaN;
}

/** A stored number as the field starts: empty when missing or 0. */
const numberText = (value: number | null | undefined): string => (value ? String(value) : '');

export const textsOf = (profile: PatientProfile): NumberTexts => ({
  height: numberText(profile.height_cm),
  weight: numberText(profile.weight_kg),
  systolic: numberText(profile.bp_systolic),
  diastolic: numberText(profile.bp_diastolic),
});

/** Body-mass index to one decimal, or null when the fields cannot give one. */
export function bmiOf(heightText: string, weightText: string): number | null {
  const h = readNumber(heightText);
  const w = readNumber(weightText);
  // Written as a negated test so that NaN is caught too, since every comparison with NaN is false.
  if (!(h > 30 && w > 0)) return null;
  // Height goes from cm to metres. For 170 cm and 68 kg this is 68 / 2.89 = 23.53; times 10,
  // rounded and divided by 10 gives 23.5.
  const bmi = Math.round((w / (h / 100) ** 2) * 10) / 10;
  // A very small weight can round to 0: 0.1 kg at 200 cm gives 0.025, so null is returned.
  return bmi > 0 ? bmi : null;
}

/**
 * Keeps empty (null, allowed) apart from unreadable (NaN, which fails the range checks).
 */
const optional = (text: string): number | null => (text.trim() === '' ? null : readNumber(text));

const wholeOrNull = (text: string): number | null =>
  text.trim() === '' ? null : parseInt(text.trim(), 10);

/** The numbers to send, or the message of the first rule they break (weight, height, pressure). */
export function checkNumbers(
  texts: NumberTexts,
): { numbers: ProfileNumbers; message?: never } | { message: string; numbers?: never } {
  const weight = optional(texts.weight);
  // Above 0 up to and including 499. NaN fails both comparisons and gives the same message.
  if (weight !== null && !(weight > 0 && weight <= 499))
    return { message: PROFILE_MESSAGES.weight };
  const height = optional(texts.height);
  if (height !== null && !(height >= 30 && height <= 272))
    return { message: PROFILE_MESSAGES.height };
  const systolic = wholeOrNull(texts.systolic);
  const diastolic = wholeOrNull(texts.diastolic);
  // True when exactly one of the two is empty: 120 with nothing is refused, both empty is
  // accepted.
  if ((systolic === null) !== (diastolic === null)) return { message: PROFILE_MESSAGES.bp };
  return {
    numbers: {
      height_cm: height,
      weight_kg: weight,
      bp_systolic: systolic,
      bp_diastolic: diastolic,
    },
  };
}

const textOrNull = (text: string | null | undefined): string | null => (text ? text : null);

export function profileBody(draft: PatientProfile, numbers: ProfileNumbers): ProfileSaveBody {
  const female = draft.gender === 'female';
  // For a female gender a missing answer becomes false; for others the value is null, which also
  // empties the due date below whatever the draft holds.
  const pregnant = female ? draft.is_pregnant === true : null;
  return {
    full_name: draft.full_name ?? '',
    phone: textOrNull(draft.phone),
    date_of_birth: draft.date_of_birth || '',
    gender: draft.gender || '',
    blood_group: draft.blood_group || '',
    photo_url: draft.photo_url || '',
    timezone: draft.timezone || deviceTimezone(),
    ...numbers,
    diabetes: draft.diabetes || '',
    bp_measured_on: draft.bp_measured_on || '',
    conditions: textOrNull(draft.conditions),
    current_medicines: textOrNull(draft.current_medicines),
    allergies: textOrNull(draft.allergies),
    surgeries: textOrNull(draft.surgeries),
    is_pregnant: pregnant,
    pregnancy_due_date: pregnant && draft.pregnancy_due_date ? draft.pregnancy_due_date : '',
    whatsapp_opt_in: draft.whatsapp_opt_in === true,
    share_with_clinics: draft.share_with_clinics !== false,
  };
}

/** The "12 years · Blood B+" line under the name. */
export function summaryLine(age: number | null, bloodGroup: string | undefined): string {
  // A missing part becomes an empty string and is filtered out, so no stray separator remains. Age
  // 0 still shows as "0 years" because only null is left out.
  const parts = [age === null ? '' : `${age} years`, bloodGroup ? `Blood ${bloodGroup}` : ''];
  return parts.filter(Boolean).join(' · ') || 'Add your details below';
}
