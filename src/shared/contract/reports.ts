// A clinic's monthly report.
import { z } from 'zod';

import { MONTH_RE } from '@/shared/calendarDates';

import { procedure, type ProcedureShape } from './define';

/** A breakdown row: its name, then its count. */
export const countPair = z.tuple([z.string(), z.number()]);
export type CountPair = z.output<typeof countPair>;

export const monthChoice = z.object({ value: z.string(), label: z.string() });
export type MonthChoice = z.output<typeof monthChoice>;

export const monthReport = z.object({
  month: z.string(),
  label: z.string(),
  months: z.array(monthChoice),
  total: z.number(),
  completed: z.number(),
  cancelled: z.number(),
  noShow: z.number(),
  upcoming: z.number(),
  online: z.number(),
  uniquePatients: z.number(),
  newPatients: z.number(),
  /** Rupees from completed visits; null when there were some but none had a priced service. */
  revenue: z.number().nullable(),
  byService: z.array(countPair),
  byDoctor: z.array(countPair),
  byDay: z.array(countPair),
});
export type MonthReport = z.output<typeof monthReport>;

const CHOOSE_MONTH = 'Please choose a valid month.';

/** Without a month (or with null) the server reports on the clinic's current one. */
const monthArgs = z.tuple(
  [z.string({ error: CHOOSE_MONTH }).regex(MONTH_RE, CHOOSE_MONTH).nullable().optional()],
  { error: 'Please send the month to report on.' },
);

export const reportsProcedures = {
  'reports.month': procedure(monthArgs, monthReport),
} satisfies Record<string, ProcedureShape>;
