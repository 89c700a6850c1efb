import type { FastifyInstance } from 'fastify';

import { describeFailure, HttpError } from '../http/errors';

/** A refusal in the auth service's own error shape, which the auth client reads. */
export class AuthApiError extends HttpError {
  readonly code: string;

  constructor(status: number, code: string, msg: string) {
    super(status, msg);
    this.name = 'AuthApiError';
    this.code = code;
  }
}

export const API_VERSION = '2024-01-01';

export const invalidCredentials = () =>
  new AuthApiError(400, 'invalid_credentials', 'Invalid login credentials');
export const emailNotConfirmed = () =>
  new AuthApiError(400, 'email_not_confirmed', 'Email not confirmed');
export const weakPassword = () =>
  new AuthApiError(422, 'weak_password', 'Password should be at least 6 characters.');

/** Auth errors answer as { code, error_code, msg }, with the API version header the client checks. */
export function useAuthErrorShape(app: FastifyInstance) {
  app.setErrorHandler((error, req, reply) => {
    const { status, sentence } = describeFailure(error);
    const code =
      error instanceof AuthApiError
        ? error.code
        : status >= 500
          ? 'unexpected_failure'
          : 'validation_failed';
    if (status >= 500) req.log.error({ err: error }, 'request failed');
    const body: Record<string, unknown> = { code, error_code: code, msg: sentence };
    if (code === 'weak_password') body.weak_password = { reasons: ['length'] };
    return reply.code(status).header('x-supabase-api-version', API_VERSION).send(body);
  });
}
