import { ERROR_STATUS, errorCodeOf, type ErrorCode } from '@/shared/contract/errors';

import { isDatabaseUnavailable } from '../db/unavailable';
import { Refusal, type RefusalKind } from '../domain/refusals';
import { SENTENCES } from './sentences';

/** A refusal with an HTTP status and a sentence for the user. */
export class HttpError extends Error {
  readonly status: number;

  constructor(status: number, sentence: string) {
    super(sentence);
    this.name = 'HttpError';
    this.status = status;
  }
}

export const notFound = (sentence: string = SENTENCES.notFound) => new HttpError(404, sentence);
export const badRequest = (sentence: string) => new HttpError(400, sentence);

// The answer to each kind of refusal of a domain rule; a taken time is a conflict on the wire.
const REFUSAL_STATUS: Record<RefusalKind, number> = {
  invalid: ERROR_STATUS.invalid,
  forbidden: ERROR_STATUS.forbidden,
  not_found: ERROR_STATUS.not_found,
  conflict: ERROR_STATUS.conflict,
  gone: ERROR_STATUS.gone,
  taken: ERROR_STATUS.conflict,
};

type FrameworkError = { statusCode?: number; code?: string };

// Sentences for the framework's own refusals of a request (bad JSON, too large, ...).
const FRAMEWORK_SENTENCES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: SENTENCES.invalidJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This kind of request body is not accepted.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  FST_ERR_VALIDATION: SENTENCES.invalidRequest,
  FST_ERR_BAD_URL: 'The address of the request is not valid.',
};

/**
 * Status and user sentence for any thrown value; unknown failures become a 500 with no detail, and
 * a database out of reach a 503.
 */
export function describeFailure(error: unknown): { status: number; sentence: string } {
  if (error instanceof HttpError) return { status: error.status, sentence: error.message };
  if (error instanceof Refusal)
    return { status: REFUSAL_STATUS[error.kind], sentence: error.message };
  const e = (typeof error === 'object' && error !== null ? error : {}) as FrameworkError;
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    const sentence =
      (e.code && FRAMEWORK_SENTENCES[e.code]) ||
      (e.statusCode === 413
        ? FRAMEWORK_SENTENCES.FST_ERR_CTP_BODY_TOO_LARGE
        : SENTENCES.invalidRequest);
    return { status: e.statusCode, sentence };
  }
  if (e instanceof SyntaxError)
    return { status: 400, sentence: FRAMEWORK_SENTENCES.FST_ERR_CTP_INVALID_JSON_BODY };
  // Nothing the user did: the same sentence, but a status that says trying again may work.
  if (isDatabaseUnavailable(error))
    return { status: ERROR_STATUS.unavailable, sentence: SENTENCES.failed };
  return { status: 500, sentence: SENTENCES.failed };
}

/** The body of a failed answer of the API: the sentence, and its kind, read off the status. */
export const failureBody = (status: number, sentence: string): FailureBody => ({
  error: sentence,
  code: errorCodeOf(status),
});

export type FailureBody = { error: string; code: ErrorCode };
