// The stored session, in auth-js's format (the session object as JSON under the storage key), so a
// session either client stored is the other's too; and the lock around a refresh.

/** A session is refreshed when it has less than this left, as auth-js does. */
export const EXPIRY_MARGIN_MS = 3 * 30_000;

export const isBrowser = () => typeof window !== 'undefined' && typeof document !== 'undefined';

/** Whether the page's address carries a sign-in redirect's answer, which auth-js would read. */
export function urlHoldsSession() {
  if (!isBrowser()) return false;
  const url = new URL(window.location.href);
  const params = new URLSearchParams(url.hash.slice(1));
  url.searchParams.forEach((value, key) => params.set(key, value));
  return ['access_token', 'error_description', 'code'].some((key) => params.has(key));
}

export async function readItem(storage, key) {
  const value = await storage.getItem(key);
  if (!value) return null;
  try {
    return JSON.parse(value);
  } catch {
    // Not written by either client: treated as no session.
    return null;
  }
}

export const writeItem = (storage, key, value) => storage.setItem(key, JSON.stringify(value));

export const isValidSession = (value) =>
  typeof value === 'object' &&
  value !== null &&
  'access_token' in value &&
  'refresh_token' in value &&
  'expires_at' in value;

/** Whether a session is within the margin of its expiry (one without expires_at never is). */
export const expiresSoon = (session) =>
  session.expires_at ? session.expires_at * 1000 - Date.now() < EXPIRY_MARGIN_MS : false;

export const accessTokenValid = (session) =>
  !!(session?.expires_at && session.expires_at * 1000 > Date.now());

export function memoryStorage() {
  const items = {};
  return {
    getItem: (key) => items[key] || null,
    setItem: (key, value) => {
      items[key] = value;
    },
    removeItem: (key) => {
      delete items[key];
    },
  };
}

function localStorageWorks() {
  if (!isBrowser()) return false;
  try {
    const probe = `lswt-${Math.random()}`;
    globalThis.localStorage.setItem(probe, probe);
    globalThis.localStorage.removeItem(probe);
    return true;
  } catch {
    return false;
  }
}

/** The storage auth-js picks: the given one, else the browser's, else memory. */
export function pickStorage({ persistSession, storage }) {
  if (!persistSession) return memoryStorage();
  if (storage) return storage;
  return localStorageWorks() ? globalThis.localStorage : memoryStorage();
}

/**
 * Runs `task` holding the browser's lock of this name when there is one, so that of two tabs on
 * the same storage one refreshes at a time and the other then finds the new session stored.
 */
export function withLock(name, task) {
  const locks = globalThis.navigator?.locks;
  if (!locks?.request) return task();
  return locks.request(name, { mode: 'exclusive' }, task);
}
