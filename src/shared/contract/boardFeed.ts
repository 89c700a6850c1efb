// The public waiting-room board as the display reads it: short names and tokens only.
import { z } from 'zod';

export const publicBoardAnswer = z.object({
  clinic: z.object({ name: z.string(), logo_url: z.string().nullable(), timezone: z.string() }),
  now: z.array(z.object({ token: z.number().nullable(), name: z.string(), doctor: z.string() })),
  next: z.array(z.object({ token: z.number().nullable(), name: z.string(), time: z.string() })),
  waiting: z.number(),
  done: z.number(),
});
