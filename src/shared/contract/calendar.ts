import { z } from 'zod';

import { SENTENCES } from '../sentences';

import { isCalendarDate } from '@/shared/calendarDates';

import { procedure, type ProcedureShape } from './define';
import { dayOff, openingRule } from './desk';
import { appointment, dateText } from './records';

export const rangeAnswer = z.object({
  timezone: z.string(),
  today: dateText,
  /** When a day to list was sent: that day, whose appointments alone are sent, and each day's count. */
  day: dateText.optional(),
  counts: z.record(z.string(), z.number()).optional(),
  appointments: z.array(appointment),
  blocked: z.array(dayOff),
  rules: z.array(openingRule),
});
export type RangeAnswer = z.output<typeof rangeAnswer>;

const day = z.string({ error: SENTENCES.badDay }).refine(isCalendarDate, SENTENCES.badDay);

// The optional third day is the one the month view lists: only its appointments are sent, with
// every day's count.
export const rangeArgs = z.tuple([day, day, day.optional()], {
  error: 'Please send the first and last day of the range.',
});

export const calendarProcedures = {
  'calendar.range': procedure(rangeArgs, rangeAnswer),
} satisfies Record<string, ProcedureShape>;
