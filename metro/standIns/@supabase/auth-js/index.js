// Stands in for @supabase/auth-js in the app's bundles (metro/leanPackages.js): the client the app
// signs in, signs up and keeps its session with, under auth-js's names and with its errors. The
// rest of auth-js's API is here by name and fails if called; the server runs the real package.
import GoTrueClient, { SIGN_OUT_SCOPES } from './client';
import { leftOut, leftOutClass } from './leftOut';

export * from './errors';
export { GoTrueClient, GoTrueClient as AuthClient, SIGN_OUT_SCOPES };

const ADMIN_HINT = 'use it on the server';
export const GoTrueAdminApi = leftOutClass('GoTrueAdminApi', ADMIN_HINT);
export const AuthAdminApi = GoTrueAdminApi;

// The client refreshes under the browser's own lock; auth-js's lock functions are not used.
export class NavigatorLockAcquireTimeoutError extends Error {
  isAcquireTimeout = true;
}
export const navigatorLock = async () => leftOut('navigatorLock')();
export const processLock = async () => leftOut('processLock')();
export const lockInternals = { debug: false };
