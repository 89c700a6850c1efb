// Shared by the server tests: a real, seeded server on 127.0.0.1 with its own temporary data folder.
import {
  createClient,
  type SupabaseClient,
  type SupabaseClientOptions,
} from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

import { hashPassword } from '../src/auth/passwords';
import { insertUser, type AccountType } from '../src/auth/users';
import type { Db } from '../src/db/open';
import type { Store } from '../src/db/store';
import type { LogStream } from '../src/http/requestLog';
import type { ClinicEventBus } from '../src/live/bus';
import { startServer } from '../src/main';
import { DEMO_ACCOUNTS } from '../src/seed/data';
import { loadSettings, type ResolvedSettings, type Settings } from '../src/settings';
import { installExtensions, schemaUrl } from './postgres/throwaway';

export { DEMO_ACCOUNTS };
export const DEMO_PASSWORD = 'quenvora-demo';

/** Every throttle off (a limit of 0). */
export const NO_RATE_LIMITS: Settings['rateLimits'] = {
  signInPerAddress: 0,
  signInPerAccount: 0,
  emailIntervalSeconds: 0,
  emailsPerAddress: 0,
  bookingsPerAddress: 0,
};

export type TestServer = {
  /** Base URL, e.g. http://127.0.0.1:54321 */
  url: string;
  anonKey: string;
  /**
   * The SQLite connection under the server, for tests that write their fixtures straight into it.
   * On PostgreSQL (TEST_DATABASE_URL) there is none: such a test reads and writes through `store`.
   */
  db: Db;
  /** The query builder over the server's database, on either engine. */
  store: Store;
  engine: 'sqlite' | 'postgres';
  settings: ResolvedSettings;
  /** The server's live channel, for tests that publish an event of their own. */
  events: ClinicEventBus;
  dataDir: string;
  close: () => Promise<void>;
};

// A stand-in for the SQLite connection on PostgreSQL: a test that reaches for it says why it fails.
const NO_SQLITE = new Proxy({} as Db, {
  get() {
    throw new Error('This test writes SQLite directly; on PostgreSQL it must use server.store');
  },
});

/** A fresh schema on TEST_DATABASE_URL for one test server; dropped when the server closes. */
async function freshSchema(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  await installExtensions(url);
  const schema = `quenvora_test_${randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  return {
    url: schemaUrl(url, schema),
    drop: async () => {
      const client = new Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * Starts the server in dev mode on a free port with a fresh data folder and the demo seed (unless
 * seed is false), with no rate limits unless the settings give some. With TEST_DATABASE_URL set,
 * on a fresh schema of that PostgreSQL. Call close() in afterAll; it also removes the folder.
 */
export async function startTestServer(
  options: {
    seed?: boolean;
    settings?: Partial<Settings>;
    logStream?: LogStream;
    reminderMails?: boolean;
  } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-test-'));
  const postgresUrl = process.env.TEST_DATABASE_URL;
  const schema = postgresUrl ? await freshSchema(postgresUrl) : null;
  const settings: Settings = {
    ...loadSettings({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    dev: true,
    logLevel: 'silent',
    // The suites sign in and ask for e-mails many times from one address; the limits have tests of their own.
    rateLimits: NO_RATE_LIMITS,
    ...(schema ? { databaseUrl: schema.url, databasePoolSize: 4 } : {}),
    ...options.settings,
  };
  const server = await startServer(settings, {
    seedWhenEmpty: options.seed !== false,
    quiet: true,
    logStream: options.logStream,
    // Off unless a test asks: a real evening would otherwise drop mail into other tests' outbox.
    reminderMails: options.reminderMails === true,
    eventsChannel: `events_${randomBytes(6).toString('hex')}`,
  });
  return {
    url: server.url,
    anonKey: server.settings.anonKey,
    db: server.db ?? NO_SQLITE,
    store: server.store,
    engine: server.engine,
    settings: server.settings,
    events: server.events,
    dataDir,
    close: async () => {
      await server.close();
      await schema?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One server for the whole test file: started before its tests, closed after them. The object is
 * filled in once the server is up, so read it only inside hooks and tests.
 */
export function testServerForFile(options: Parameters<typeof startTestServer>[0] = {}): TestServer {
  const server = {} as TestServer;
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startTestServer(options);
    Object.assign(server, started);
  }, 30_000);
  afterAll(() => started?.close());
  return server;
}

// Node 20 has no WebSocket; realtime is never used, so the client gets a transport that refuses.
class NoRealtime {
  constructor() {
    throw new Error('realtime is not available in tests');
  }
}
type Transport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

/** The official client pointed at the test server, keeping its session in memory only. */
export function supabaseFor(server: Pick<TestServer, 'url' | 'anonKey'>): SupabaseClient {
  return createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoRealtime as unknown as Transport },
  });
}

export type SignedIn = { accessToken: string; refreshToken: string; userId: string };

/** Signs in over the auth API and returns the tokens. */
export async function signIn(
  server: Pick<TestServer, 'url' | 'anonKey'>,
  email: string,
  password = DEMO_PASSWORD,
): Promise<SignedIn> {
  const res = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as {
    access_token?: string;
    refresh_token?: string;
    user?: { id: string };
    msg?: string;
  };
  if (!res.ok || !body.access_token || !body.refresh_token || !body.user) {
    throw new Error(`sign-in of ${email} failed: ${res.status} ${body.msg ?? ''}`);
  }
  return { accessToken: body.access_token, refreshToken: body.refresh_token, userId: body.user.id };
}

type DemoRole = keyof typeof DEMO_ACCOUNTS;

/** Signs in the demo account of every key of `tokens` and writes its access token there. */
export async function signInDemo(
  server: Pick<TestServer, 'url' | 'anonKey'>,
  tokens: Partial<Record<DemoRole, string>>,
): Promise<void> {
  await Promise.all(
    (Object.keys(tokens) as DemoRole[]).map(async (role) => {
      tokens[role] = (await signIn(server, DEMO_ACCOUNTS[role])).accessToken;
    }),
  );
}

/** A second patient beside the demo one, for the checks on someone else's records. */
export const OTHER_PATIENT = {
  email: 'other@example.com',
  password: 'other-secret-1',
  accountType: 'patient',
  metadata: { full_name: 'Other Person' },
} as const;

/** Adds a confirmed account beside the seed and signs it in; returns its access token. */
export async function signInNewAccount(
  server: Pick<TestServer, 'url' | 'anonKey' | 'db' | 'store'>,
  account: {
    email: string;
    password: string;
    accountType: AccountType;
    metadata: Record<string, unknown>;
  },
): Promise<string> {
  await insertUser(server.store, {
    email: account.email,
    passwordHash: await hashPassword(account.password),
    accountType: account.accountType,
    metadata: account.metadata,
    confirmed: true,
  });
  return (await signIn(server, account.email, account.password)).accessToken;
}

/** The id of the patient profile of the account with this e-mail. */
export const patientProfileId = async (store: Store, email: string) =>
  (
    await store
      .selectFrom('patient_profiles as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select('p.id')
      .where('u.email', '=', email)
      .executeTakeFirstOrThrow()
  ).id;

/** fetch with the bearer token, returning status and decoded JSON (or null). */
export async function request(
  server: Pick<TestServer, 'url'>,
  pathname: string,
  init: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${server.url}${pathname}`, {
    method: init.method ?? 'GET',
    headers,
    body:
      init.body === undefined
        ? undefined
        : typeof init.body === 'string'
          ? init.body
          : JSON.stringify(init.body),
  });
  const text = await res.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = text;
  }
  return { status: res.status, body };
}

export type OutboxMail = {
  id: string;
  to: string;
  subject: string;
  kind: string;
  text: string;
  links: string[];
};

/** The newest e-mail (to one address, when given), or throws when there is none. */
export async function latestMail(
  server: Pick<TestServer, 'url'>,
  to?: string,
): Promise<OutboxMail> {
  const query = to ? `?to=${encodeURIComponent(to)}` : '';
  const res = await fetch(`${server.url}/dev/mail.json${query}`);
  const { mails } = (await res.json()) as { mails: OutboxMail[] };
  if (mails.length === 0) throw new Error(`no mail${to ? ` to ${to}` : ''}`);
  return mails[0];
}

/** The first link of the newest e-mail. */
export async function latestMailLink(
  server: Pick<TestServer, 'url'>,
  to?: string,
): Promise<string> {
  const mail = await latestMail(server, to);
  if (!mail.links[0]) throw new Error(`the mail "${mail.subject}" holds no link`);
  return mail.links[0];
}
