// What a parse gives, in a form both zods can be compared on: success, the data, and each issue's
// code, path and message. The app's zod words only the messages a schema sets; real zod is asked
// to word the others the same generic way.
import { GENERIC_MESSAGE } from './standIns/zod/issues';

type Issue = { code: string; path: PropertyKey[]; message: string };
type Parsed = { success: true; data: unknown } | { success: false; error: { issues: Issue[] } };
type Parses = { safeParse(value: unknown, params?: object): Parsed };

export type Outcome =
  | { success: true; data: unknown }
  | { success: false; issues: Pick<Issue, 'code' | 'path' | 'message'>[] };

function outcome(parsed: Parsed): Outcome {
  if (parsed.success) return { success: true, data: parsed.data };
  return {
    success: false,
    issues: parsed.error.issues.map(({ code, path, message }) => ({ code, path, message })),
  };
}

export const realOutcome = (schema: unknown, value: unknown) =>
  outcome((schema as Parses).safeParse(value, { error: () => GENERIC_MESSAGE }));

export const leanOutcome = (schema: unknown, value: unknown) =>
  outcome((schema as Parses).safeParse(value));
