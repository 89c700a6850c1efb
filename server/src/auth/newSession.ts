import type { AppDeps } from '../http/deps';
import { createSession, sessionJson } from './sessions';
import { findUserById, type UserRow } from './users';

/** A new session for the account, as the auth client stores it. */
export async function signedIn({ store, settings }: AppDeps, userId: string) {
  const { sessionId, refreshToken } = await createSession(store, userId);
  const user = (await findUserById(store, userId)) as UserRow;
  return sessionJson(settings, user, sessionId, refreshToken);
}
