/*
 * Checks what the server reveals around its answers: the caching and sniffing headers it sends,
 * and what it writes to its request log. The header tests use the server shared by the file and
 * call `fetch` directly, because the `request` helper drops the response headers. The log is
 * checked twice, first by giving `redactUrl` single addresses, then by running a second server
 * whose log lines are collected in memory. That second test sends known secrets by several routes
 * and searches the collected text for them.
 */
import { redactUrl } from '../src/http/requestLog';
import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  patientProfileId,
  request,
  signIn,
  startTestServer,
  testServerForFile,
} from './helpers';

const server = testServerForFile();

describe('headers', () => {
  // The last column picks the credentials: `token` posts the patient's password, `bearer` and
  // `owner` sign in first, and `none` sends just the `apikey` header.
  it.each([
    ['sign-in', 'POST', '/auth/v1/token?grant_type=password', 'token'],
    ['the account', 'GET', '/api/mobile/me', 'bearer'],
    ['clinic procedures', 'POST', '/api/mobile/clinic/rpc', 'owner'],
    ['patient visits', 'GET', '/api/mobile/patient/appointments', 'bearer'],
    ['a refusal', 'GET', '/api/mobile/me', 'none'],
    ['an unknown address', 'GET', '/nowhere', 'none'],
    ['the remote configuration', 'GET', '/api/mobile/config', 'none'],
  ])('%s answers with no-store and nosniff', async (_name, method, pathname, auth) => {
    const headers: Record<string, string> = { apikey: server.anonKey };
    let body: unknown;
    if (auth === 'token') body = { email: DEMO_ACCOUNTS.patient, password: DEMO_PASSWORD };
    const who = auth === 'owner' ? DEMO_ACCOUNTS.owner : DEMO_ACCOUNTS.patient;
    if (auth === 'bearer' || auth === 'owner')
      headers.authorization = `Bearer ${(await signIn(server, who)).accessToken}`;
    if (auth === 'owner') body = { name: 'dashboard.summary', args: {} };
    const res = await fetch(`${server.url}${pathname}`, {
      method,
      headers: body ? { ...headers, 'content-type': 'application/json' } : headers,
      body: body ? JSON.stringify(body) : undefined,
    });
    // The status is left unchecked, since the rows include a refusal and an unknown address that
    // must carry the same headers.
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('a public avatar keeps its own caching, with nosniff', async () => {
    const { accessToken } = await signIn(server, DEMO_ACCOUNTS.patient);
    // The upload goes into a folder named after the patient's profile id, not the user id.
    const folder = await patientProfileId(server.store, DEMO_ACCOUNTS.patient);
    const put = await fetch(`${server.url}/storage/v1/object/avatars/${folder}/c.png`, {
      method: 'POST',
      headers: {
        apikey: server.anonKey,
        authorization: `Bearer ${accessToken}`,
        'content-type': 'image/png',
        'cache-control': 'max-age=3600',
      },
      body: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    });
    // Makes sure the file is stored, so a wrong header below cannot come from a missing avatar.
    expect(put.status).toBe(200);
    // Read without a key or token; the `max-age` given at upload must come back in place of
    // `no-store`.
    const res = await fetch(`${server.url}/storage/v1/object/public/avatars/${folder}/c.png`);
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the request log', () => {
  // Secrets are cut from the query and from the path, while the rest of the address stays
  // readable. The waitlist entry under `/api/mobile/patient` keeps its id, and `%74oken` counts as
  // `token` because %74 is an encoded t.
  it.each([
    [
      '/auth/callback?next=%2Freset-password&token_hash=abc',
      '/auth/callback?next=%2Freset-password&token_hash=[redacted]',
    ],
    [
      '/storage/v1/object/sign/a/b.pdf?token=xyz',
      '/storage/v1/object/sign/a/b.pdf?token=[redacted]',
    ],
    ['/api/board/s3cret', '/api/board/[redacted]'],
    ['/board/s3cret?x=1', '/board/[redacted]?x=1'],
    ['/waitlist/s3cret', '/waitlist/[redacted]'],
    ['/api/mobile/patient/waitlist/entry-1', '/api/mobile/patient/waitlist/entry-1'],
    ['/api/mobile/me', '/api/mobile/me'],
    ['/x?%74oken=abc', '/x?%74oken=[redacted]'],
  ])('keeps %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it('logs each request as JSON, without a header, token or password', async () => {
    const lines: string[] = [];
    // A server of its own, because the shared one runs with its log level at `silent`.
    const logged = await startTestServer({
      settings: { logLevel: 'info' },
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      const password = DEMO_PASSWORD;
      const session = await signIn(logged, DEMO_ACCOUNTS.patient, password);
      // Sends a cookie, the `apikey` header and a refresh token in the body, none of which may
      // turn up in the log.
      const refreshed = await request(logged, '/auth/v1/token?grant_type=refresh_token', {
        method: 'POST',
        headers: { apikey: logged.anonKey, cookie: 'sid=cookie-secret-1' },
        body: { refresh_token: session.refreshToken },
      });
      expect(refreshed.status).toBe(200);
      // The renewed token travels in a response body, so searching for it covers answers as well
      // as requests.
      const next = (refreshed.body as { refresh_token: string }).refresh_token;
      expect((await request(logged, '/api/mobile/me', { token: session.accessToken })).status).toBe(
        200,
      );
      await request(logged, '/auth/callback?next=%2Fpatient&token_hash=hash-secret-1');
      await request(logged, '/api/board/board-secret-1');
      // Parsing fails the test if a written line is not JSON.
      const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      const urls = entries.map((e) => (e.req as { url?: string } | undefined)?.url).filter(Boolean);
      // Order and further addresses do not matter; the board address must appear in its redacted
      // form.
      expect(urls).toEqual(
        expect.arrayContaining([
          '/auth/v1/token?grant_type=password',
          '/api/mobile/me',
          '/api/board/[redacted]',
        ]),
      );
      expect(entries.some((e) => (e.res as { statusCode?: number })?.statusCode === 200)).toBe(
        true,
      );
      // Searches the raw text and not chosen fields, so a secret is found wherever in an entry it
      // was written.
      const text = lines.join('');
      for (const secret of [
        password,
        session.accessToken,
        session.refreshToken,
        next,
        logged.anonKey,
        'cookie-secret-1',
        'hash-secret-1',
        'board-secret-1',
      ])
        expect(text).not.toContain(secret);
    } finally {
      // `testServerForFile` does not know this server, so it is closed here, even after a failed
      // expectation; closing also removes its data folder.
      await logged.close();
    }
  });
});
