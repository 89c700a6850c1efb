import type { output, ZodType } from 'zod';

import { errorCodeOf, isErrorCode, type ErrorCode } from '@/shared/contract/errors';
import {
  procedures,
  type ProcedureAnswer,
  type ProcedureArgs,
  type ProcedureName,
} from '@/shared/contract/procedures';

import { failedWithStatus, SENTENCES } from '@/shared/sentences';

import { API_URL } from './config';
import { getSupabase } from './supabase';

/** The kind of a failed call: one the API answers, or no answer at all (status 0). */
export type ApiErrorCode = ErrorCode | 'offline';

const OFFLINE_STATUS = 0;

// A body's own kind wins; a bare status (a gateway's page, an old server) gets the kind of its status.
function codeOf(status: number, body?: unknown): ApiErrorCode {
  if (status === OFFLINE_STATUS) return 'offline';
  const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : null;
  return isErrorCode(code) ? code : errorCodeOf(status);
}

export class ApiError extends Error {
  readonly status: number;
  readonly code: ApiErrorCode;

  constructor(message: string, status: number, code: ApiErrorCode = codeOf(status)) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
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
    throw new ApiError(SENTENCES.offline, OFFLINE_STATUS);
  }

  const decoded = decode(text);
  if (status >= 200 && status <= 299) return (as === 'text' ? text : decoded) as T;
  throw new ApiError(
    serverSentence(decoded) ?? failedWithStatus(status),
    status,
    codeOf(status, decoded),
  );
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
  return readAnswer(shape.answer, result ?? null);
}

/** The answer as its contract schema reads it; one the screen cannot read is a failure, not a half-drawn screen. */
export function readAnswer<S extends ZodType>(schema: S, answer: unknown): output<S> {
  const parsed = schema.safeParse(answer);
  if (!parsed.success) throw new ApiError(SENTENCES.failed, 200, 'failed');
  return parsed.data;
}

/** The kind of a failed call; null for a failure that is not the API's (a thrown bug, the auth client). */
export function failureCode(failure: unknown): ApiErrorCode | null {
  return failure instanceof ApiError ? failure.code : null;
}

/** The failure's own message, or the fallback when it has none. */
export function errorMessage(failure: unknown, fallback: string = SENTENCES.failed): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}
