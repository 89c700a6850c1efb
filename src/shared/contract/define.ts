import type { z } from 'zod';

/** One clinic procedure on the wire: the argument list the caller sends and the answer it gets. */
export type ProcedureShape = { args: z.ZodType; answer: z.ZodType };

/** Declares a procedure's wire shape; `args` checks the whole argument list (a `z.tuple`). */
export const procedure = <A extends z.ZodType, R extends z.ZodType>(args: A, answer: R) => ({
  args,
  answer,
});
