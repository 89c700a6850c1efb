// A patient's medicine reminders.
import { z } from 'zod';

import { SENTENCES } from '../sentences';

import { isCalendarDate } from '../calendarDates';
import { isTimeZone, canonicalZone } from '../timeZones';
import { TIME_OF_DAY } from '../reminderRecord';
import { id } from './records';

/**
 * The limit of 24 in tooManyTimes and the field names in oneSwitch are typed by hand; change them
 * together with newReminderBody and switchBody.
 */
export const REMINDER_SENTENCES = {
  notFound: 'Reminder not found',
  prescriptionNotFound: 'Prescription not found',
  medicine: 'Please enter the medicine name.',
  medicineLong: 'The medicine name is too long.',
  dosageLong: 'The dose is too long.',
  dosageText: 'Please enter the dose as text.',
  instructionsLong: 'The instructions are too long.',
  instructionsText: 'Please enter how to take it as text.',
  noTime: 'Pick at least one time.',
  badTime: 'Please pick times of day such as 08:00.',
  tooManyTimes: 'Please pick at most 24 times a day.',
  start: 'Please choose a start date.',
  end: 'Please choose a valid end date.',
  endBeforeStart: 'End date is before the start date.',
  zone: SENTENCES.badZone,
  oneSwitch: 'Please change one setting at a time: is_active, email_enabled or whatsapp_enabled.',
} as const;

const S = REMINDER_SENTENCES;

/** Trimmed optional text; blank becomes null. */
const optionalText = (max: number, tooLong: string, notText: string) =>
  z
    .string({ error: notText })
    .trim()
    .max(max, tooLong)
    .nullish()
    .transform((v) => (v ? v : null));

/**
 * A missing flag is false, but null is refused.
 */
const flag = (name: string) =>
  z.boolean({ error: `"${name}" must be true or false.` }).default(false);

/**
 * The times are counted before repeats are dropped, so 25 entries fail even if some are equal.
 * ["20:00", "08:00", "20:00"] becomes ["08:00", "20:00"]; sorting as text gives clock order for
 * zero-padded times. The end date is compared as text too, which works for yyyy-MM-dd. An end
 * equal to the start passes, and no end date skips the check.
 */
export const newReminderBody = z
  .object({
    medicine_name: z
      .string({ error: S.medicine })
      .trim()
      .min(1, S.medicine)
      .max(200, S.medicineLong),
    dosage: optionalText(200, S.dosageLong, S.dosageText),
    instructions: optionalText(500, S.instructionsLong, S.instructionsText),
    times: z
      .array(z.string({ error: S.badTime }).regex(TIME_OF_DAY, S.badTime), { error: S.noTime })
      .min(1, S.noTime)
      .max(24, S.tooManyTimes)
      // One notification per time: a repeated time would ring twice.
      .transform((times) => [...new Set(times)].sort()),
    start_date: z.string({ error: S.start }).refine(isCalendarDate, S.start),
    end_date: z.string({ error: S.end }).refine(isCalendarDate, S.end).nullish(),
    timezone: z.string({ error: S.zone }).refine(isTimeZone, S.zone).transform(canonicalZone),
    email_enabled: flag('email_enabled'),
    whatsapp_enabled: flag('whatsapp_enabled'),
    prescription_id: z
      .string({ error: S.prescriptionNotFound })
      .max(100, S.prescriptionNotFound)
      .nullish(),
  })
  .refine((r) => !r.end_date || r.end_date >= r.start_date, { message: S.endBeforeStart });

/**
 * The type after parsing: dosage and instructions are text or null, but end_date and
 * prescription_id can still be undefined as well as null.
 */
export type NewReminderBody = z.output<typeof newReminderBody>;

/**
 * Strict objects refuse extra keys. With plain ones, a body holding is_active and email_enabled
 * would match the first shape and silently lose the second setting. An empty body matches none.
 */
export const switchBody = z.union(
  [
    z.strictObject({ is_active: z.boolean() }),
    z.strictObject({ email_enabled: z.boolean() }),
    z.strictObject({ whatsapp_enabled: z.boolean() }),
  ],
  { error: S.oneSwitch },
);

export type ReminderSwitchBody = z.output<typeof switchBody>;

/**
 * Nullable fields here are not optional: dosage, instructions, end_date and prescription_id must
 * be sent as null when there is no value.
 */
export const reminderRecord = z.object({
  id,
  medicine_name: z.string(),
  dosage: z.string().nullable(),
  instructions: z.string().nullable(),
  times: z.array(z.string()),
  start_date: z.string(),
  end_date: z.string().nullable(),
  timezone: z.string(),
  is_active: z.boolean(),
  email_enabled: z.boolean(),
  whatsapp_enabled: z.boolean(),
  prescription_id: id.nullable(),
  created_at: z.string(),
});
export type ReminderRecord = z.output<typeof reminderRecord>;

export const remindersAnswer = z.object({ reminders: z.array(reminderRecord) });
export const reminderAnswer = z.object({ reminder: reminderRecord });
/**
 * Deleted can only be true, so a failed delete cannot be reported in this shape.
 */
export const reminderDeleted = z.object({ id, deleted: z.literal(true) });
