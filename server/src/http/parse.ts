import { z } from 'zod';

import { HttpError } from './errors';
import { SENTENCES } from './sentences';

function fieldName(path: PropertyKey[]): string {
  return path.map(String).join('.');
}

// A sentence for an issue the schema gave no message of its own.
function defaultSentence(issue: { code?: string; path?: PropertyKey[]; input?: unknown }): string {
  const field = issue.path && issue.path.length > 0 ? fieldName(issue.path) : '';
  if (!field) return SENTENCES.invalidRequest;
  if (issue.input === undefined) return `Please fill in "${field}".`;
  if (issue.code === 'too_big') return `"${field}" is too long.`;
  if (issue.code === 'too_small') return `"${field}" is too short.`;
  return `"${field}" is not valid.`;
}

/**
 * Checks a value against a schema. On failure throws a 400 whose sentence is the first issue's
 * message: the schema's own when it gives one, otherwise a plain one naming the field.
 */
export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value, { error: (issue) => defaultSentence(issue) });
  if (result.success) return result.data;
  const first = result.error.issues[0];
  throw new HttpError(400, first?.message || SENTENCES.invalidRequest);
}

export const parseBody = <S extends z.ZodType>(schema: S, body: unknown) =>
  parseWith(schema, body ?? {});

export const parseQuery = <S extends z.ZodType>(schema: S, query: unknown) =>
  parseWith(schema, query ?? {});
