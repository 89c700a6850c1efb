// The clinic's alerts: the newest ones, the unread count and marking them read.
import { z } from 'zod';

import { id } from './records';

/**
 * Upper limit on the ids one request may mark as read; a list of 101 is refused.
 */
export const ALERTS_PAGE = 100;

const WHICH = 'Please say which alerts to mark as read.';

/**
 * The options are tried in order and unknown keys are dropped, so a body with both `all: true` and
 * `ids` passes as the first and loses its ids. `all: false` matches neither, and an empty list is
 * refused.
 */
export const markAlertsBody = z.union(
  [
    z.object({ all: z.literal(true, { error: WHICH }) }),
    z.object({
      ids: z
        .array(z.string({ error: WHICH }).max(100, WHICH), { error: WHICH })
        .min(1, WHICH)
        .max(ALERTS_PAGE, WHICH),
    }),
  ],
  { error: WHICH },
);
export type MarkAlertsBody = z.output<typeof markAlertsBody>;

export const clinicAlert = z.object({
  id,
  type: z.string(),
  title: z.string(),
  body: z.string().nullable(),
  created_at: z.string(),
  read_at: z.string().nullable(),
});
export type ClinicAlert = z.output<typeof clinicAlert>;

export const alertsAnswer = z.object({
  notifications: z.array(clinicAlert),
  unread: z.number(),
});
export type AlertsAnswer = z.output<typeof alertsAnswer>;

export const markedAnswer = z.object({ marked: z.number() });
