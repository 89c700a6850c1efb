// Runs one script through auth-js and through the app's auth client and records what each gives,
// in a form the two can be compared on: answers and errors, the events in order, the requests as
// the service got them and the stored session, with tokens, ids and times replaced by their kind.
import * as realAuth from '@supabase/auth-js';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const leanAuth: typeof realAuth = require('./standIns/@supabase/auth-js/index.js');

export type AuthModule = typeof realAuth;
export type Client = InstanceType<AuthModule['AuthClient']>;
export const FLAVOURS = { real: realAuth, lean: leanAuth } as const;
export type Flavour = keyof typeof FLAVOURS;

export const STORAGE_KEY = 'quenvora.session.v1';

export type MemoryStorage = Map<string, string> & {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

/** An AsyncStorage-like store over a Map, so a test can read and rewrite what a client stored. */
export function memoryStorage(items: Iterable<[string, string]> = []): MemoryStorage {
  const map = new Map(items) as MemoryStorage;
  map.getItem = (key) => map.get(key) ?? null;
  map.setItem = (key, value) => void map.set(key, value);
  map.removeItem = (key) => void map.delete(key);
  return map;
}

export type SentRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
};

export type Recorder = {
  events: [string, unknown][];
  requests: SentRequest[];
  fetch: typeof fetch;
};

const HEADERS = ['apikey', 'authorization', 'content-type', 'x-supabase-api-version'];

/** A fetch that passes each call on to `send` and notes what went out. */
export function recorder(send: typeof fetch, anonKey: string): Recorder {
  const requests: SentRequest[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = new URL(String(input));
    const headers = new Headers(init?.headers);
    requests.push({
      method: init?.method ?? 'GET',
      path: `${url.pathname}${url.search}`,
      headers: Object.fromEntries(
        HEADERS.filter((name) => headers.has(name)).map((name) => {
          const value = headers.get(name)!;
          return [name, value.includes(anonKey) ? value.replace(anonKey, '<anon key>') : value];
        }),
      ),
      body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
    });
    return send(input, init);
  };
  return { events: [], requests, fetch };
}

const TOKENS = new Set(['access_token', 'refresh_token']);
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** `value` with tokens, ids, times and this run's own words replaced, errors as what they say. */
export function scrub(value: unknown, ownWords: string[] = [], key = ''): unknown {
  if (value instanceof Error) {
    const { name, message, status, code } = value as Error & { status?: number; code?: string };
    return {
      class: value.constructor.name,
      name,
      message,
      status,
      code,
      isAuthError: (realAuth.isAuthError(value) && leanAuth.isAuthError(value)) as boolean,
    };
  }
  if (Array.isArray(value)) return value.map((item) => scrub(item, ownWords));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, scrub(v, ownWords, k)]));
  if (typeof value === 'string') {
    if (TOKENS.has(key)) return '<token>';
    if (/_at$/.test(key) && !Number.isNaN(Date.parse(value))) return '<time>';
    if (ID.test(value)) return '<id>';
    if (/^Bearer ey/.test(value)) return 'Bearer <access token>';
    return ownWords.reduce((text, word) => text.split(word).join('<run>'), value);
  }
  if (typeof value === 'number' && (key === 'expires_at' || key === 'expires_in'))
    return '<number>';
  return value;
}

export type ClientSettings = { url: string; anonKey: string; storage: MemoryStorage };

/** A client built as the app builds its own, with events and requests noted. */
export function makeClient(
  flavour: Flavour,
  { url, anonKey, storage }: ClientSettings,
  send: typeof fetch = fetch,
  autoRefreshToken = false,
): { auth: Client; record: Recorder } {
  const record = recorder(send, anonKey);
  const auth = new FLAVOURS[flavour].AuthClient({
    url: `${url}/auth/v1`,
    headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
    storage,
    storageKey: STORAGE_KEY,
    autoRefreshToken,
    persistSession: true,
    detectSessionInUrl: false,
    flowType: 'implicit',
    fetch: record.fetch,
  });
  auth.onAuthStateChange((event, session) => {
    record.events.push([event, session]);
  });
  return { auth, record };
}

/** The stored session with its expiry moved to `secondsLeft` from now. */
export function expireStored(storage: MemoryStorage, secondsLeft: number): void {
  const session = JSON.parse(storage.get(STORAGE_KEY)!);
  session.expires_at = Math.floor(Date.now() / 1000) + secondsLeft;
  storage.set(STORAGE_KEY, JSON.stringify(session));
}

/** Lets the client finish starting and hand out the events that start-up queued. */
export async function settle(auth: Client): Promise<void> {
  await auth.initialize();
  await new Promise((resolve) => setImmediate(resolve));
}
