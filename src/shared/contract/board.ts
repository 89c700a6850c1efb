import { z } from 'zod';

import { procedure, type ProcedureShape } from './define';
import { appointmentStatus, id, instant } from './records';

/** This clinic's board link; `path` is empty while the clinic has none yet. */
export const boardLink = z.object({ path: z.string(), url: z.string(), canReset: z.boolean() });
export type BoardLink = z.output<typeof boardLink>;

export const boardQueueItem = z.object({
  id,
  status: appointmentStatus,
  called_at: instant.nullable(),
  token: z.number().nullable(),
  patient: z.object({ full_name: z.string() }).nullable(),
  /** The start time, already written for display in the clinic's zone. */
  time: z.string(),
  doctor: z.string().nullable(),
  service: z.string().nullable(),
});
export type BoardQueueItem = z.output<typeof boardQueueItem>;

export const boardQueue = z.object({ items: z.array(boardQueueItem) });
export type BoardQueue = z.output<typeof boardQueue>;

export const nowServing = z.object({
  token: z.number().nullable(),
  name: z.string(),
  doctor: z.string(),
});
export type NowServing = z.output<typeof nowServing>;

export const upNext = z.object({
  token: z.number().nullable(),
  name: z.string(),
  time: z.string(),
});
export type UpNext = z.output<typeof upNext>;

/** What the public waiting-room screen shows: short names and tokens only. */
export const publicBoard = z.object({
  /** `timezone` is the zone the display's clock runs in, as every time on the board does. */
  clinic: z.object({ name: z.string(), logo_url: z.string().nullable(), timezone: z.string() }),
  now: z.array(nowServing),
  next: z.array(upNext),
  waiting: z.number(),
  done: z.number(),
});
export type PublicBoard = z.output<typeof publicBoard>;

const noArgs = z.tuple([], { error: 'This procedure takes no arguments.' });

export const boardProcedures = {
  'board.link': procedure(noArgs, boardLink),
  'board.queue': procedure(noArgs, boardQueue),
  'board.reset': procedure(noArgs, boardLink),
} satisfies Record<string, ProcedureShape>;
