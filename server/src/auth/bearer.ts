/*
 * Resolves the caller of an auth endpoint to token claims and a user row, or throws. The checks
 * run from cheap to costly: header, token, user, then session. The first failure decides the
 * answer, 401 for a missing or malformed header and 403 for the others.
 */
import type { FastifyRequest } from 'fastify';

import type { AppDeps } from '../http/deps';
import { AuthApiError } from './errors';
import { verifyAccessToken, type AccessClaims } from './jwt';
import { isSessionLive } from './sessions';
import { findUserById, type UserRow } from './users';

export type Authenticated = { claims: AccessClaims; user: UserRow };

/** The caller of an auth endpoint, from the access token in its Bearer header. */
export async function authenticate(
  { store, settings }: AppDeps,
  req: FastifyRequest,
): Promise<Authenticated> {
  // The scheme matches in any case, so `bearer abc` yields `abc`; `Bearer a b` doesn't match and
  // ends in the 401.
  const header = req.headers.authorization;
  const token =
    typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header.trim())?.[1] : undefined;
  if (!token)
    throw new AuthApiError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const claims = await verifyAccessToken(settings, token);
  if (!claims)
    throw new AuthApiError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
  const user = await findUserById(store, claims.sub);
  if (!user)
    throw new AuthApiError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  // Signing out can end a session while its token is still unexpired.
  if (!(await isSessionLive(store, claims.session_id, user.id))) {
    throw new AuthApiError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  return { claims, user };
}
