/**
 * Every kind of failure the API answers with, and its HTTP status. A failure body carries its kind
 * beside the sentence: `{ "error": "Patient not found", "code": "not_found" }`.
 */
export const ERROR_STATUS = {
  invalid: 400,
  signed_out: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  gone: 410,
  too_large: 413,
  rate_limited: 429,
  failed: 500,
  unavailable: 503,
} as const;

export type ErrorCode = keyof typeof ERROR_STATUS;

const CODES: ReadonlySet<string> = new Set(Object.keys(ERROR_STATUS));

const CODE_OF_STATUS = new Map<number, ErrorCode>(
  (Object.keys(ERROR_STATUS) as ErrorCode[]).map((code) => [ERROR_STATUS[code], code]),
);

// Gateways in front of the API answer these when it is down or restarting.
const GATEWAY_STATUSES = new Set([502, 504]);

/** The kind of a failed answer's status; a status without a kind of its own takes its class's. */
export function errorCodeOf(status: number): ErrorCode {
  const own = CODE_OF_STATUS.get(status);
  if (own) return own;
  if (GATEWAY_STATUSES.has(status)) return 'unavailable';
  return status >= 400 && status < 500 ? 'invalid' : 'failed';
}

export const isErrorCode = (value: unknown): value is ErrorCode =>
  typeof value === 'string' && CODES.has(value);
