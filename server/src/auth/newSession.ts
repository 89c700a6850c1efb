import type { AppDeps } from '../http/deps';
import { createSession, sessionJson } from './sessions';
import { findUserById, type UserRow } from './users';

/** A new session for the account, as the auth client stores it. */
export function signedIn({ db, settings }: AppDeps, userId: string) {
  const { sessionId, refreshToken } = createSession(db, userId);
  return sessionJson(settings, findUserById(db, userId) as UserRow, sessionId, refreshToken);
}
