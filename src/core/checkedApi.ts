import type { z } from 'zod';

import { api, readAnswer, type ApiOptions } from './api';

/** Calls the Quenvora API like `api()`, and resolves with the answer checked against its contract schema. */
export async function apiChecked<S extends z.ZodType>(
  schema: S,
  ...request: [path: string, options?: ApiOptions]
): Promise<z.output<S>> {
  return readAnswer(schema, await api<unknown>(...request));
}
