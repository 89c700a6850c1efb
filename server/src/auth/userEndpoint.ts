/*
 * Reads and updates the account of the authenticated caller. An update runs its checks and the
 * slow hashing first, then writes password and metadata in one transaction, so a refused request
 * changes nothing. The answer is built from the row as read back after the commit.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { nowIso } from '../db/ids';
import { setMetadata, setPasswordHash } from '../db/stores/users';
import type { AppDeps } from '../http/deps';
import { parseWith } from '../http/parse';
import { authenticate } from './bearer';
import { AuthApiError } from './errors';
import { checkStrength, email, MAX_METADATA, metadata, password } from './fields';
import { hashPassword, verifyPassword } from './passwords';
import { revokeSessions } from './sessions';
import { findUserById, metadataOf, userJson, type UserRow } from './users';

const updateUserBody = z.object({
  email: email.optional(),
  password: password.optional(),
  data: metadata.optional(),
});

/** The signed-in user: reading it, and changing its password or its data. */
export function userRoutes(auth: FastifyInstance, deps: AppDeps) {
  const { store } = deps;

  auth.get('/user', async (req) => {
    const { user } = await authenticate(deps, req);
    return userJson(user);
  });

  auth.put('/user', async (req) => {
    const { claims, user } = await authenticate(deps, req);
    const body = parseWith(updateUserBody, req.body ?? {});
    // Sending the current address along is accepted; only a different one is refused.
    if (body.email !== undefined && body.email !== user.email) {
      throw new AuthApiError(
        422,
        'email_change_not_supported',
        'Changing the email address is not supported.',
      );
    }
    let passwordHash: string | null = null;
    if (body.password !== undefined) {
      checkStrength(body.password);
      // For an account without a password hash verifyPassword answers false, so a first password
      // can be set here.
      if (await verifyPassword(body.password, user.password_hash)) {
        throw new AuthApiError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      passwordHash = await hashPassword(body.password);
    }
    // A shallow merge: { a: 1, b: 2 } updated with { b: 3 } gives { a: 1, b: 3 }. Leaving a key
    // out does not remove it, and a nested object is replaced whole.
    const merged = body.data ? { ...metadataOf(user), ...body.data } : null;
    // Measured on the merged result, since several small updates could add up to more than the
    // limit.
    if (merged && JSON.stringify(merged).length > MAX_METADATA) {
      throw new AuthApiError(400, 'validation_failed', 'The user data is too large.');
    }
    // The new hash and the revocation commit together, so a failed write cannot leave the password
    // changed with the other sessions still live.
    await store.transaction().execute(async (trx) => {
      const now = nowIso();
      if (passwordHash) {
        await setPasswordHash(trx, user.id, passwordHash, now);
        // A new password ends every other session of the account.
        await revokeSessions(trx, user.id, 'others', claims.session_id);
      }
      if (merged) await setMetadata(trx, user.id, JSON.stringify(merged), now);
    });
    return userJson((await findUserById(store, user.id)) as UserRow);
  });
}
