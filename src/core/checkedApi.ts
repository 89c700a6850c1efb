import type { z } from 'zod';

import { SENTENCES } from '@/shared/sentences';

import { api, ApiError, type ApiOptions } from './api';

/**
 * Calls the Quenvora API like `api()`, and resolves with the answer checked against its contract
 * schema. An answer the screen cannot read is a failure, not a half-drawn screen.
 */
export async function apiChecked<S extends z.ZodType>(
  schema: S,
  ...request: [path: string, options?: ApiOptions]
): Promise<z.output<S>> {
  const answer = await api<unknown>(...request);
  const parsed = schema.safeParse(answer);
  if (!parsed.success) throw new ApiError(SENTENCES.failed, 200, 'failed');
  return parsed.data;
}
