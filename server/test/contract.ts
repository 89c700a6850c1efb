import { z } from 'zod';

/**
 * Checks a JSON answer against its contract schema and gives it back typed. A field the schema
 * does not know fails too, so the contract cannot silently fall behind the server.
 */
export function expectContract<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const parsed = schema.safeParse(body);
  if (!parsed.success)
    throw new Error(`The answer breaks its contract:\n${z.prettifyError(parsed.error)}`);
  expect(parsed.data).toEqual(body);
  return parsed.data;
}
