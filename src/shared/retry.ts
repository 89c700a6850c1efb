import type { ApiErrorCode } from '@/core/api';

/**
 * Whether asking again may succeed, by the kind of failure: no answer, a server that failed or is
 * down, or too many calls may pass later; a refusal (no rights, not there, a bad request) stays one.
 */
const RETRY_HELPS: Record<ApiErrorCode, boolean> = {
  offline: true,
  failed: true,
  unavailable: true,
  rate_limited: true,
  invalid: false,
  signed_out: false,
  forbidden: false,
  not_found: false,
  conflict: false,
  gone: false,
  too_large: false,
};

/** Whether "Try again" is worth offering; a failure of no known kind keeps it. */
export function retryHelps(code: ApiErrorCode | null | undefined): boolean {
  return code ? RETRY_HELPS[code] : true;
}
