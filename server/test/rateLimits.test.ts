/*
 * Starts real servers and sends them sign-ins, e-mail requests and bookings over HTTP until a
 * limit answers 429; a shared check then reads the refusal. Counts live in the server's store, so
 * a test spends what a later one on the same server would need: the first suite starts a server
 * per test, while the second shares one and keeps its tests on different accounts. The last test
 * runs two servers in turn over the same data, to show that counts outlive the process.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

import { startServer } from '../src/main';
import { loadSettings } from '../src/settings';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, request, startTestServer, type TestServer } from './helpers';
import { installExtensions, schemaUrl } from './postgres/throwaway';

// The limits as a deployment gets them when it sets nothing.
const DEFAULTS = loadSettings({}).rateLimits;

const signInAs = (server: TestServer, email: string, password = 'wrong-password') =>
  fetch(`${server.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });

const ask = (
  server: Pick<TestServer, 'url' | 'anonKey'>,
  kind: 'recover' | 'resend',
  email: string,
) =>
  fetch(`${server.url}/auth/v1/${kind}`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(kind === 'resend' ? { email, type: 'signup' } : { email }),
  });

/**
 * Reads the body, so a response can be passed here once. maxWait is in seconds, the unit of
 * Retry-After, and should be the length of the limit's window.
 */
async function expectRefused(res: Response, code: string, sentence: RegExp, maxWait: number) {
  expect(res.status).toBe(429);
  // A missing header becomes 0 and a text NaN, and both fail the next check.
  const wait = Number(res.headers.get('retry-after'));
  expect(wait).toBeGreaterThan(0);
  expect(wait).toBeLessThanOrEqual(maxWait);
  const body = (await res.json()) as { error_code?: string; msg?: string; error?: string };
  if (code) expect(body.error_code).toBe(code);
  expect(body.msg ?? body.error).toMatch(sentence);
}

// Moves every counting window into the past, in place of a clock.
const windowsEnd = (server: TestServer) =>
  server.store
    .updateTable('rate_limit_windows')
    .set((eb) => ({ window_start: eb('window_start', '-', 86_400_000) }))
    .execute();

describe('rate limits with their defaults', () => {
  let server: TestServer;
  // The bookings test alone spends the 30 that the waitlist test counts on, so a shared server
  // would make the outcome depend on test order.
  beforeEach(async () => {
    server = await startTestServer({ settings: { rateLimits: DEFAULTS } });
  });
  afterEach(() => server.close());

  it('allows 30 password sign-ins per address in 5 minutes, then answers 429 until the window ends', async () => {
    // A different e-mail each time keeps every account at one failure, so only the count of the
    // client address reaches 30.
    for (let i = 0; i < 30; i++)
      expect((await signInAs(server, `nobody${i}@example.test`)).status).toBe(400);
    // The right password, for an account with no failure so far: the refusal can only come from
    // the address.
    await expectRefused(
      await signInAs(server, DEMO_ACCOUNTS.patient, DEMO_PASSWORD),
      'over_request_rate_limit',
      /^Too many sign-in attempts\. Please wait \d+ minutes? and try again\.$/,
      300,
    );
    await windowsEnd(server);
    expect((await signInAs(server, DEMO_ACCOUNTS.patient, DEMO_PASSWORD)).status).toBe(200);
  });

  it('allows one recovery and one confirmation e-mail per address in 60 s, whether or not it has an account', async () => {
    for (const [kind, email] of [
      ['recover', DEMO_ACCOUNTS.patient],
      ['recover', 'ghost@example.test'],
      ['resend', DEMO_ACCOUNTS.unconfirmed],
    ] as const) {
      expect((await ask(server, kind, email)).status).toBe(200);
      await expectRefused(
        await ask(server, kind, email),
        'over_email_send_rate_limit',
        /^For security purposes, you can only request this after \d+ seconds\.$/,
        60,
      );
    }
    // A fourth address is still served, so the refusals above belong to an e-mail address and not
    // to the client.
    expect((await ask(server, 'recover', DEMO_ACCOUNTS.doctor)).status).toBe(200);
  });

  it('sends at most 30 e-mails per client address in an hour', async () => {
    // Thirty different recipients, so the limit of one per 60 s never triggers and the 31st
    // request meets the hourly one.
    for (let i = 0; i < 30; i++)
      expect((await ask(server, 'recover', `someone${i}@example.test`)).status).toBe(200);
    await expectRefused(
      await ask(server, 'recover', 'one-more@example.test'),
      'over_email_send_rate_limit',
      /after \d+ minutes?\.$/,
      3600,
    );
  });

  it('allows 30 online bookings per address in an hour', async () => {
    // An empty booking is refused with 400 but still counts, so the limit is reached without
    // making any appointment.
    for (let i = 0; i < 30; i++)
      expect((await request(server, '/api/widget/book', { method: 'POST', body: {} })).status).toBe(
        400,
      );
    await expectRefused(
      await fetch(`${server.url}/api/widget/book`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      }),
      '',
      /^Too many bookings from this network\. Please try again in \d+ minutes?\.$/,
      3600,
    );
  });

  it('counts joining a waitlist with the online bookings of the address', async () => {
    // 29 bookings and one join make 30, so the second join is the 31st attempt and is refused.
    for (let i = 0; i < 29; i++)
      expect((await request(server, '/api/widget/book', { method: 'POST', body: {} })).status).toBe(
        400,
      );
    const join = () =>
      fetch(`${server.url}/api/widget/waitlist`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
    expect((await join()).status).toBe(400);
    await expectRefused(
      await join(),
      '',
      /^Too many bookings from this network\. Please try again in \d+ minutes?\.$/,
      3600,
    );
  });
});

describe('the per-account sign-in limit', () => {
  let server: TestServer;
  // With 0 the address limit does not bite: the tests below send more than 60 sign-ins from one
  // address, so only the account limit can refuse.
  beforeAll(async () => {
    server = await startTestServer({
      settings: { rateLimits: { ...DEFAULTS, signInPerAddress: 0 } },
    });
  });
  afterAll(() => server.close());

  it('counts successful sign-ins not at all', async () => {
    // Two more than the 30 allowed failures; were successes counted, the 31st would answer 429.
    for (let i = 0; i < 32; i++)
      expect((await signInAs(server, DEMO_ACCOUNTS.doctor, DEMO_PASSWORD)).status).toBe(200);
  });

  it('stops an account after 30 wrong passwords, even with the right one, and no other account', async () => {
    for (let i = 0; i < 30; i++)
      expect((await signInAs(server, DEMO_ACCOUNTS.admin)).status).toBe(400);
    await expectRefused(
      await signInAs(server, DEMO_ACCOUNTS.admin, DEMO_PASSWORD),
      'over_request_rate_limit',
      /^Too many sign-in attempts/,
      300,
    );
    expect((await signInAs(server, DEMO_ACCOUNTS.owner, DEMO_PASSWORD)).status).toBe(200);
  });
});

// With TEST_DATABASE_URL, a schema of its own that both servers open, as a restart keeps it.
async function databaseForRestart(): Promise<{
  databaseUrl?: string;
  eventsChannel?: string;
  drop: () => Promise<void>;
}> {
  // Without the variable the caller gets no database settings and a drop that does nothing, so it
  // can clean up the same way in both cases.
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return { drop: async () => undefined };
  await installExtensions(url);
  // Random hex keeps parallel runs apart, and the name needs no quoting in the SQL below.
  const schema = `quenvora_limits_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  return {
    databaseUrl: schemaUrl(url, schema),
    // Its own channel, so that no other test server's events reach these two.
    eventsChannel: `events_${randomBytes(6).toString('hex')}`,
    drop: () => admin(`DROP SCHEMA IF EXISTS ${schema} CASCADE`),
  };
}

it('keeps its counts across a restart', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-limits-'));
  const database = await databaseForRestart();
  // Both servers get this one object and so share the data directory and, if set, the schema. Port
  // 0 lets the system pick a free port.
  const settings = {
    ...loadSettings({}),
    port: 0,
    dataDir,
    dev: true,
    logLevel: 'silent' as const,
    ...(database.databaseUrl ? { databaseUrl: database.databaseUrl, databasePoolSize: 4 } : {}),
  };
  try {
    const first = await startServer(settings, {
      quiet: true,
      eventsChannel: database.eventsChannel,
    });
    expect(
      (await ask({ url: first.url, anonKey: first.settings.anonKey }, 'recover', 'a@example.test'))
        .status,
    ).toBe(200);
    // The first server is gone before the second starts, so a 429 there must come from stored
    // counts.
    await first.close();
    const second = await startServer(settings, {
      quiet: true,
      eventsChannel: database.eventsChannel,
    });
    try {
      const again = await ask(
        { url: second.url, anonKey: second.settings.anonKey },
        'recover',
        'a@example.test',
      );
      expect(again.status).toBe(429);
    } finally {
      await second.close();
    }
  } finally {
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
