/*
 * Sends real HTTP requests to a running server and checks what a client gets back at the edges:
 * refused input, unknown paths, CORS headers and the development-only routes. Some tests also look
 * past the HTTP answer into `server.store`, to show that a refusal wrote no user or that a reset
 * undid a change. The tests go through the one `server` handle, except the last, which starts a
 * second server with dev mode off and closes it itself.
 */
import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  request,
  signIn,
  startTestServer,
  testServerForFile,
} from '../../test/helpers';

const server = testServerForFile();

/**
 * Number() is needed because a driver may return a count as a string, as node-postgres does for
 * bigint.
 */
const userCount = async () =>
  Number(
    (
      await server.store
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('bad input', () => {
  const auth = (path: string, body: unknown) => ({
    path,
    body,
    headers: { apikey: server.anonKey },
  });
  // Each row holds a function, not a finished request: the table is built while tests are
  // collected, before any setup hook has run, so `server.anonKey` may only be read once the test
  // calls `make()`.
  it.each([
    ['malformed JSON', () => auth('/auth/v1/signup', '{"email": "a@b.test",')],
    ['a wrong type', () => auth('/auth/v1/signup', { email: 42, password: 'long-enough' })],
    [
      'a password that is a list',
      () => auth('/auth/v1/token?grant_type=password', { email: 'a@b.test', password: ['x'] }),
    ],
    [
      'an overlong name',
      () =>
        auth('/auth/v1/signup', {
          email: 'long@b.test',
          password: 'long-enough',
          data: { full_name: 'n'.repeat(5000) },
        }),
    ],
    [
      'an unknown account type',
      () =>
        auth('/auth/v1/signup', {
          email: 'type@b.test',
          password: 'long-enough',
          data: { account_type: 'admin' },
        }),
    ],
    ['an address that is not one', () => auth('/auth/v1/recover', { email: 'not-an-email' })],
    ['an unknown grant', () => auth('/auth/v1/token?grant_type=magic', {})],
    [
      'a body far too large',
      () => auth('/auth/v1/signup', { email: 'big@b.test', password: 'x'.repeat(2 * 1024 * 1024) }),
    ],
  ])('refuses %s with a 4xx and a message, writing nothing', async (_case, make) => {
    // Compared with a count taken just before, not a fixed number, so users already in the store
    // don't matter.
    const before = await userCount();
    const { path, body, headers } = make();
    const res = await request(server, path, { method: 'POST', body, headers });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    const { msg } = res.body as { msg: string };
    // One line that starts with a capital and ends in a letter or full stop: "Not found." passes,
    // a JSON dump doesn't. Since `.` stops at a line break, a multi-line stack trace fails too.
    expect(msg).toMatch(/^[A-Z].*[.a-z]$/);
    expect(msg).not.toMatch(/at .*\.ts|stack|SQLITE/i);
    expect(await userCount()).toBe(before);
  });

  it('answers unknown paths and the API with { error } sentences', async () => {
    expect(await request(server, '/api/mobile/nothing-here')).toEqual({
      status: 404,
      body: { error: 'Not found.', code: 'not_found' },
    });
    // The token is 9,000 characters without a space, so it fits Node's default header limit and
    // `bearerToken` accepts its form. It has thousands of dots where a JWT has two, and must end
    // as a plain 401, not a 500.
    const broken = await request(server, '/api/mobile/me', {
      method: 'GET',
      headers: { authorization: 'Bearer ' + 'a.b'.repeat(3000) },
    });
    expect(broken).toEqual({
      status: 401,
      body: { error: 'Please sign in again.', code: 'signed_out' },
    });
  });

  it('shows an expired page, not an error, for a bad callback or reset request', async () => {
    const callback = await fetch(
      `${server.url}/auth/callback?next=/patient&token_hash=made-up&type=signup`,
    );
    expect(callback.status).toBe(400);
    expect(callback.headers.get('content-type')).toContain('text/html');
    expect(await callback.text()).toContain('Link expired');
    // The two passwords match, so the refusal is about the absent reset link and not about the
    // form's fields.
    const reset = await fetch(`${server.url}/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'password=abcdefgh&confirm=abcdefgh',
    });
    expect(reset.status).toBe(400);
    expect(await reset.text()).toContain('Reset link expired');
  });
});

describe('CORS', () => {
  // Node's fetch doesn't enforce CORS, so the tests ask as a browser would and read the headers it
  // would judge by.
  const preflight = (origin: string) =>
    fetch(`${server.url}/storage/v1/object/avatars/x/y.png`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'authorization, apikey, content-type, x-client-info, x-upsert',
      },
    });

  it.each(['http://127.0.0.1:8081', 'http://localhost:19006'])(
    'answers a preflight from %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      // `x-supabase-api-version` and `cache-control` weren't in the preflight's request, so an
      // answer that only echoes the requested names would fail here.
      for (const h of [
        'authorization',
        'apikey',
        'x-client-info',
        'x-supabase-api-version',
        'x-upsert',
        'cache-control',
      ]) {
        expect(res.headers.get('access-control-allow-headers')).toContain(h);
      }
    },
  );

  it('gives a foreign origin nothing', async () => {
    const res = await preflight('https://elsewhere.example');
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // A simple GET is sent by browsers without a preflight, so its own answer must lack the header
    // as well.
    const get = await fetch(`${server.url}/api/mobile/config`, {
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the outbox and dev reset', () => {
  it('lists mails newest first as a page with working links', async () => {
    // The order matters: the doctor's mail is requested last, so it must come first on the page.
    for (const email of [DEMO_ACCOUNTS.admin, DEMO_ACCOUNTS.doctor]) {
      const res = await request(server, '/auth/v1/recover', {
        method: 'POST',
        headers: { apikey: server.anonKey },
        body: { email },
      });
      expect(res.status).toBe(200);
    }
    const page = await fetch(`${server.url}/dev/mail`);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    // Without this check a missing doctor mail would pass the next one, since -1 is less than any
    // position found.
    expect(html.indexOf(`To ${DEMO_ACCOUNTS.doctor}`)).toBeGreaterThan(-1);
    expect(html.indexOf(`To ${DEMO_ACCOUNTS.doctor}`)).toBeLessThan(
      html.indexOf(`To ${DEMO_ACCOUNTS.admin}`),
    );
    // The first match is the newest mail's link. In HTML its `&` is written `&amp;`, which has to
    // be turned back before the address can be fetched.
    const href = /href="([^"]*\/auth\/callback[^"]*)"/.exec(html)?.[1].replace(/&amp;/g, '&');
    expect(href?.startsWith(`${server.url}/auth/callback?next=%2Freset-password&token_hash=`)).toBe(
      true,
    );
    // With redirects followed, fetch would report the status of the page behind the link instead
    // of the 303.
    expect((await fetch(href!, { redirect: 'manual' })).status).toBe(303);
  });

  it('re-seeds on POST /dev/reset in dev mode', async () => {
    // Signed in before the reset, so that the token belongs to an account the reset removes.
    const { accessToken } = await signIn(server, DEMO_ACCOUNTS.patient);
    await server.store
      .updateTable('clinics')
      .set({ name: 'Renamed' })
      .where('slug', '=', 'sunrise-ent-clinic')
      .execute();
    const res = await request(server, '/dev/reset', { method: 'POST' });
    expect(res).toEqual({ status: 200, body: { ok: true } });
    expect(
      await server.store
        .selectFrom('clinics')
        .select('name')
        .where('slug', '=', 'sunrise-ent-clinic')
        .executeTakeFirst(),
    ).toEqual({
      name: 'Sunrise ENT Clinic',
    });
    // Old sessions belong to accounts that no longer exist.
    expect((await request(server, '/api/mobile/me', { token: accessToken })).status).toBe(401);
    // The demo account is back with its usual password, under a new session.
    await signIn(server, DEMO_ACCOUNTS.patient, DEMO_PASSWORD);
  });

  it('has no POST /dev/reset and no outbox outside dev mode', async () => {
    // Outside dev mode a server on PostgreSQL refuses to start without shared keys.
    const plain = await startTestServer({
      seed: false,
      settings: {
        dev: false,
        jwtSecret: 'a-test-secret-that-is-long-enough-for-hmac',
        anonKey: 'anon',
        boardLinkKey: Buffer.alloc(32),
      },
    });
    // The second server is closed even when an expectation fails.
    try {
      for (const [method, pathname] of [
        ['POST', '/dev/reset'],
        ['GET', '/dev/mail'],
        ['GET', '/dev/mail.json'],
      ]) {
        const res = await request(plain, pathname, { method });
        expect(res).toEqual({ status: 404, body: { error: 'Not found.', code: 'not_found' } });
      }
    } finally {
      await plain.close();
    }
  });
});
