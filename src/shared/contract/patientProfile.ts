// The patient's own profile.
import { z } from 'zod';

import { SENTENCES } from '../sentences';

import { isCalendarDate, latestToday } from '../calendarDates';
import { PHONE_PATTERN } from '../phones';
import { isTimeZone, canonicalZone } from '../timeZones';
import { BLOOD_GROUPS, DIABETES_LABEL } from '../vocab';
import { id } from './records';

/**
 * The phone sentence is borrowed from the shared ones, so a bad number reads the same here as at
 * the desk.
 */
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

/**
 * Counted on the text as sent, before trimming, so outer blanks use up part of the limit.
 */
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

/**
 * Null means not given and skips `ok`, so the range test only ever sees a real number.
 */
const numberOrNull = (message: string, ok: (n: number) => boolean) =>
  z.number({ error: message }).refine(ok, message).nullable();

/**
 * Whole numbers only; the allowed range is checked later, once both readings are known to be
 * there.
 */
const bpNumber = z.number({ error: PROFILE_SENTENCES.bpRange }).int(PROFILE_SENTENCES.bpRange);

// Free text: blanks only count as none.
const note = z
  .string({ error: PROFILE_SENTENCES.note })
  .max(MAX_NOTE, PROFILE_SENTENCES.note)
  .nullable()
  .transform((t) => (t === null || t.trim() === '' ? null : t.trim()));

/**
 * Object.keys is typed as plain strings; the cast brings back the exact keys, so the parsed
 * `diabetes` keeps its narrow type.
 */
const DIABETES_KEYS = Object.keys(DIABETES_LABEL) as (keyof typeof DIABETES_LABEL)[];

/** One of the vocabulary's values, or '' for none. */
const oneOf = <T extends string>(values: readonly T[], message: string) =>
  z
    .string({ error: message })
    .refine((v): v is T | '' => v === '' || (values as readonly string[]).includes(v), message);

/**
 * Both switches must be sent as a real true or false; a missing one is refused instead of being
 * read as off.
 */
const flag = z.boolean({ error: PROFILE_SENTENCES.switches });

/**
 * The whole profile is sent at once and no key may be left out. "None" has two forms: '' for dates
 * and choices, null for the phone, numbers and notes. The birth date and the reading's date may
 * not pass `latestToday`, which is handed over as a function so that it runs at each check; the
 * due date has no such limit, because it normally lies ahead. Height runs from 30 to 272
 * inclusive, and weight must be above 0 and at most 499.
 */
export const profileBody = z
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
    // These rules need both readings together, so they cannot sit on the single fields.
    const { bp_systolic: upper, bp_diastolic: lower } = body;
    const fail = (message: string) => ctx.addIssue({ code: 'custom', message });
    // Exactly one reading given: 120 with null is refused, while two nulls pass as no reading.
    if ((upper === null) !== (lower === null)) return fail(PROFILE_SENTENCES.bpBoth);
    // Nothing more to check without a reading; it also narrows both to numbers for the comparisons
    // below.
    if (upper === null || lower === null) return;
    // The limits themselves are allowed, so 300 / 200 passes. This runs before the order check: 45
    // / 60 breaks both rules and gets the range sentence.
    if (upper < 50 || upper > 300 || lower < 20 || lower > 200)
      return fail(PROFILE_SENTENCES.bpRange);
    // Catches swapped numbers such as 80 / 120, and equal ones such as 90 / 90.
    if (upper <= lower) fail(PROFILE_SENTENCES.bpOrder);
  });

/**
 * The body after parsing, with texts trimmed, blank notes turned into null and the zone canonical;
 * it is what saving code should take, not the raw request.
 */
export type ProfileBody = z.output<typeof profileBody>;

/**
 * `id` and `email` are answered but are not part of `profileBody`, so a client that sends them
 * back has them dropped. Blood group and diabetes are plain text here, while `gender` accepts only
 * its listed values: an unlisted gender makes the whole answer fail to parse. The sign-in answer
 * for a patient embeds this same record, so a change here alters that one as well.
 */
export const ownProfile = z.object({
  id,
  full_name: z.string(),
  email: z.string(),
  phone: z.string().nullable(),
  photo_url: z.string(),
  date_of_birth: z.string(),
  gender: z.enum(['', 'male', 'female', 'other']),
  blood_group: z.string(),
  timezone: z.string(),
  weight_kg: z.number().nullable(),
  height_cm: z.number().nullable(),
  bp_systolic: z.number().nullable(),
  bp_diastolic: z.number().nullable(),
  bp_measured_on: z.string(),
  diabetes: z.string(),
  is_pregnant: z.boolean().nullable(),
  pregnancy_due_date: z.string(),
  allergies: z.string().nullable(),
  surgeries: z.string().nullable(),
  conditions: z.string().nullable(),
  current_medicines: z.string().nullable(),
  share_with_clinics: z.boolean(),
  whatsapp_opt_in: z.boolean(),
});

/**
 * The profile sits under its own key, the same name it has in the patient's sign-in answer, but
 * here it is required.
 */
export const profileAnswer = z.object({ profile: ownProfile });
