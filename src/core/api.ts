import type { ZodType } from 'zod';

import {
  procedures,
  type ProcedureAnswer,
  type ProcedureArgs,
  type ProcedureName,
} from '@/shared/contract/procedures';

import { API_URL } from './config';
import { getSupabase } from './supabase';

const NO_CONNECTION = 'No internet connection. Please try again.';
const GENERIC = 'Something went wrong. Please try again.';

const failedStatusMessage = (status: number) =>
  `Something went wrong (${status}). Please try again.`;

export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type ApiOptions = {
  method?: HttpMethod;
  body?: unknown;
  auth?: boolean;
  headers?: Record<string, string>;
  /** "text" resolves with the answer's text (an .ics file) instead of decoded JSON. */
  as?: 'json' | 'text';
};

/** The signed-in session's access token, or null when nobody is signed in. */
export async function currentAccessToken(): Promise<string | null> {
  const supabase = await getSupabase();
  const { data } = await supabase.auth.getSession();
  return data.session?.access_token ?? null;
}

function decode(text: string): unknown {
  if (text === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

function serverSentence(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const { error } = body as { error?: unknown };
  return typeof error === 'string' && error !== '' ? error : null;
}

/** Calls the Quenvora API; resolves with the decoded body of a 2xx answer. */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const { method = 'GET', body, auth = true, as = 'json' } = options;
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (auth) {
    const token = await currentAccessToken();
    if (token) headers.Authorization = `Bearer ${token}`;
  }

  let text: string;
  let status: number;
  try {
    const response = await fetch(`${API_URL}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    status = response.status;
    // A body cut off mid-transfer is as good as no answer.
    text = await response.text();
  } catch {
    throw new ApiError(NO_CONNECTION, 0);
  }

  const decoded = decode(text);
  if (status >= 200 && status <= 299) return (as === 'text' ? text : decoded) as T;
  throw new ApiError(serverSentence(decoded) ?? failedStatusMessage(status), status);
}

async function callProcedure(fn: string, args: unknown[]): Promise<unknown> {
  const answer = await api<unknown>('/api/mobile/clinic/rpc', {
    method: 'POST',
    body: { fn, args },
  });
  return typeof answer === 'object' && answer !== null
    ? (answer as { result?: unknown }).result
    : undefined;
}

/** Calls one clinic procedure; resolves with its answer, checked against the contract. */
export async function rpc<N extends ProcedureName>(
  fn: N,
  ...args: ProcedureArgs<N> & unknown[]
): Promise<ProcedureAnswer<N>> {
  const result = await callProcedure(fn, args as unknown[]);
  const shape = procedures[fn] as unknown as { answer: ZodType<ProcedureAnswer<N>> };
  const parsed = shape.answer.safeParse(result ?? null);
  // An answer the screen cannot read is a failure, not a half-drawn screen.
  if (!parsed.success) throw new ApiError(GENERIC, 200);
  return parsed.data;
}

/** Transitional: a procedure whose shapes are not in the contract yet. */
export async function legacyRpc<T = unknown>(fn: string, ...args: unknown[]): Promise<T> {
  return (await callProcedure(fn, args)) as T;
}

/** The failure's own message, or the fallback when it has none. */
export function errorMessage(failure: unknown, fallback = GENERIC): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}
