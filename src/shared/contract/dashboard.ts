// The clinic menu's headline figures.
import { z } from 'zod';

import { procedure, type ProcedureShape } from './define';

/**
 * Parsing checks only that each figure is a number; the range of `completionRate` rests on whoever
 * computes it.
 */
export const dashboardStats = z.object({
  todayAppointments: z.number(),
  upcomingAppointments: z.number(),
  totalPatients: z.number(),
  /** Whole percentage, 0 to 100. */
  completionRate: z.number(),
});
export type DashboardStats = z.output<typeof dashboardStats>;

/**
 * The empty tuple refuses a call that sends an argument.
 */
export const dashboardProcedures = {
  'dashboard.stats': procedure(z.tuple([]), dashboardStats),
} satisfies Record<string, ProcedureShape>;
