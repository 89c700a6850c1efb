// The clinic's opening hours and days off on the wire: the records, the checks, and the calls.
import { z } from 'zod';

import { SENTENCES } from '../sentences';

import { isCalendarDate } from '@/shared/calendarDates';

import type { ProcedureShape } from './define';
import { procedure } from './define';
import { dateText, id } from './records';

/**
 * Null breaks mean a day without one. The times are plain text here; only `ruleInput` checks their
 * form.
 */
export const hoursRule = z.object({
  id,
  /** 0 = Sunday … 6 = Saturday. */
  day_of_week: z.number(),
  is_active: z.boolean(),
  start_time: z.string(),
  end_time: z.string(),
  break_start: z.string().nullable(),
  break_end: z.string().nullable(),
});
export type HoursRule = z.output<typeof hoursRule>;

/**
 * The id is required, unlike in the desk's `dayOff`, because opening a day again is done by id.
 */
export const blockedDay = z.object({ id, date: dateText, reason: z.string().nullable() });
export type BlockedDay = z.output<typeof blockedDay>;

export const hoursAnswer = z.object({
  rules: z.array(hoursRule),
  blocked: z.array(blockedDay),
  today: dateText,
});
export type HoursAnswer = z.output<typeof hoursAnswer>;

export const HOURS_SENTENCES = {
  time: 'Please give the times as HH:mm, for example 09:30.',
  closing: 'Closing time must be after opening time.',
  breakBoth: 'Please give both the start and the end of the break.',
  breakOrder: 'Break end must be after break start.',
  breakInside: 'The break must lie within the opening hours.',
  ruleNotFound: 'These opening hours were not found. Please reload the screen.',
  otherDay: 'These opening hours belong to another weekday.',
  order: 'The last day must not be before the first.',
  past: 'Days off cannot start in the past.',
  long: 'Please block at most a year of days at a time.',
  noWeekday: 'None of these dates falls on the chosen weekdays.',
  already: 'These days are already blocked.',
  dayNotFound: 'This day off was not found. Please reload the screen.',
} as const;

/**
 * Caps one `hours.unblock` call and is quoted in its sentence.
 */
const MAX_UNBLOCK = 400;

/**
 * Seconds are accepted and cut off, so "09:30:00" becomes "09:30". The later comparisons work on
 * text and need this: uncut, "09:30:00" would sort after "09:30" although both are the same time.
 * Hours need two digits, so "9:30" is refused, and so is "24:00".
 */
const time = z
  .string({ error: HOURS_SENTENCES.time })
  .regex(/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/, HOURS_SENTENCES.time)
  .transform((t) => t.slice(0, 5));

/**
 * A break time that is left out becomes null, so the checks below have a single value for "no
 * break". Weekdays are whole numbers from 0 to 6.
 */
export const ruleInput = z
  .object(
    {
      id: z.string().max(100, HOURS_SENTENCES.ruleNotFound).nullish(),
      day_of_week: z
        .number({ error: 'Please choose a weekday.' })
        .int('Please choose a weekday.')
        .min(0, 'Please choose a weekday.')
        .max(6, 'Please choose a weekday.'),
      start_time: time,
      end_time: time,
      break_start: time.nullish().transform((t) => t ?? null),
      break_end: time.nullish().transform((t) => t ?? null),
      is_active: z.boolean({ error: 'Please say whether the clinic is open that day.' }),
    },
    { error: 'Please send the opening hours of the day.' },
  )
  .superRefine((r, ctx) => {
    // Each check returns after its first failure, so the rules below report one problem at a time.
    const fail = (message: string) => ctx.addIssue({ code: 'custom', message });
    // Comes before the closed-day exit, so half a break is refused even for a day the clinic is
    // closed.
    if ((r.break_start === null) !== (r.break_end === null)) return fail(HOURS_SENTENCES.breakBoth);
    // A closed day keeps whatever times it had; they count again only once it opens.
    if (!r.is_active) return;
    // Text order equals time order because both are zero-padded "HH:mm". Equal times are refused,
    // and so are hours that run past midnight: "02:00" sorts before "22:00".
    if (r.end_time <= r.start_time) return fail(HOURS_SENTENCES.closing);
    // Both are null or neither is by now; testing the two also tells the compiler they are text
    // from here on.
    if (r.break_start === null || r.break_end === null) return;
    // A break of no length, such as 13:00 to 13:00, is refused too.
    if (r.break_end <= r.break_start) return fail(HOURS_SENTENCES.breakOrder);
    // A break may touch the edges: with hours of 09:00 to 17:00, one from 09:00 to 10:00 passes
    // and one from 08:30 to 09:30 does not.
    if (r.break_start < r.start_time || r.break_end > r.end_time)
      return fail(HOURS_SENTENCES.breakInside);
  });

/**
 * Accepts real calendar dates only, for both ends of a range.
 */
const day = z.string({ error: SENTENCES.badDay }).refine(isCalendarDate, SENTENCES.badDay);

/**
 * Each day is checked on its own; `from` and `to` are not compared here. `to` and `weekdays` may
 * be left out or null, and an empty weekday list also passes, so the code that blocks the days has
 * to handle all three. A blank reason is stored as null.
 */
export const rangeInput = z.object(
  {
    from: day,
    to: day.nullish(),
    reason: z
      .string({ error: 'The reason is too long (at most 200 characters).' })
      .trim()
      .max(200, 'The reason is too long (at most 200 characters).')
      .nullish()
      .transform((v) => v || null),
    weekdays: z
      .array(
        z
          .number({ error: 'Please choose weekdays from Sunday to Saturday.' })
          .int('Please choose weekdays from Sunday to Saturday.')
          .min(0, 'Please choose weekdays from Sunday to Saturday.')
          .max(6, 'Please choose weekdays from Sunday to Saturday.'),
        { error: 'Please choose weekdays from Sunday to Saturday.' },
      )
      .max(7, 'Please choose weekdays from Sunday to Saturday.')
      .nullish(),
  },
  { error: 'Please send the days to block.' },
);

/**
 * At least one id is needed. Repeated ids are not removed here, and each counts towards the limit.
 */
export const blockedIds = z
  .array(z.string({ error: HOURS_SENTENCES.dayNotFound }).min(1).max(100), {
    error: 'Please choose the days to open again.',
  })
  .min(1, 'Please choose the days to open again.')
  .max(MAX_UNBLOCK, `Please open at most ${MAX_UNBLOCK} days at a time.`);

/** How many days a call blocked or opened again. */
const dayCount = z.object({ data: z.object({ count: z.number() }) });

/**
 * Saving a rule answers with the stored rule, id included, while blocking and opening again answer
 * only with a count of days.
 */
export const hoursProcedures = {
  'hours.get': procedure(z.tuple([]), hoursAnswer),
  'hours.saveRule': procedure(
    z.tuple([ruleInput], { error: 'Please send the opening hours of the day.' }),
    z.object({ data: hoursRule }),
  ),
  'hours.blockRange': procedure(
    z.tuple([rangeInput], { error: 'Please send the days to block.' }),
    dayCount,
  ),
  'hours.unblock': procedure(
    z.tuple([blockedIds], { error: 'Please choose the days to open again.' }),
    dayCount,
  ),
} satisfies Record<string, ProcedureShape>;
