/*
 * Turns the configured limits into named rate rules and builds the 429 errors for callers that
 * exceed them. The rules do no counting themselves. Sign-in rules cover 300 seconds and the
 * per-address e-mail rule an hour.
 */
import type { RateRule } from '../http/rateLimit';
import { waitText } from '../http/rateLimit';
import type { RateLimits } from '../settings';
import { AuthApiError } from './errors';

/** The auth service's throttles, with the hosted service's defaults (see the settings). */
export function authRules(limits: RateLimits) {
  // The recipient rule comes from an interval: 60 gives one e-mail per 60 seconds, while 0 gives a
  // limit and a period of 0.
  return {
    signInPerAddress: {
      name: 'sign_in_address',
      limit: limits.signInPerAddress,
      periodSeconds: 300,
    },
    failedSignInPerAccount: {
      name: 'sign_in_account',
      limit: limits.signInPerAccount,
      periodSeconds: 300,
    },
    emailPerRecipient: {
      name: 'email_recipient',
      limit: limits.emailIntervalSeconds > 0 ? 1 : 0,
      periodSeconds: limits.emailIntervalSeconds,
    },
    emailsPerAddress: {
      name: 'email_address',
      limit: limits.emailsPerAddress,
      periodSeconds: 3600,
    },
  } satisfies Record<string, RateRule>;
}

export const tooManySignIns = (seconds: number) =>
  new AuthApiError(
    429,
    'over_request_rate_limit',
    `Too many sign-in attempts. Please wait ${waitText(seconds)} and try again.`,
  );

export const tooManyEmails = (seconds: number) =>
  new AuthApiError(
    429,
    'over_email_send_rate_limit',
    `For security purposes, you can only request this after ${waitText(seconds)}.`,
  );
