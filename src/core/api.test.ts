/*
 * Drives the request client over real HTTP against a stub server, with only the build settings and
 * the auth client faked. The stub must be listening before the client module loads, because the
 * API base is computed once at load; the client is therefore required inside `beforeAll` instead
 * of imported at the top. Each test registers a reply, makes a call, then checks the outcome or
 * the request the stub recorded. Routes and the auth fake are shared state, reset before each test
 * to a signed-out start.
 */
import type { SupabaseClient } from '@/core/supabase';

import { prepareNetwork, startStubServer, type StubServer } from './testing/stubServer';

/**
 * Filled in place, never reassigned: the mocked constants hand out this very object, so a URL set
 * later is still seen. Jest lets a hoisted mock factory refer to outer variables only when their
 * names start with `mock`.
 */
const mockExtra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: mockExtra } },
}));

// The auth client is faked at its boundary: these tests are about the request client.
const mockGetSupabase = jest.fn<Promise<SupabaseClient>, []>();
// The inner arrow puts off reading `mockGetSupabase` until a call is made; passing it directly
// would read the variable while the hoisted factory runs, possibly before it is set.
jest.mock('./supabase', () => ({ getSupabase: () => mockGetSupabase() }));

/**
 * Carries just the one method `currentAccessToken` uses, hence the cast. `signedIn(null)` gives a
 * null session, which the client turns into a request without a token.
 */
const signedIn = (accessToken: string | null) =>
  ({
    auth: {
      getSession: async () => ({
        data: { session: accessToken ? { access_token: accessToken } : null },
        error: null,
      }),
    },
  }) as unknown as SupabaseClient;

/**
 * Written out here, not taken from the shared sentences, so a change of wording shows up as a
 * failing test.
 */
const NO_CONNECTION = 'No internet connection. Please try again.';
const UNREACHABLE = "Can't reach Quenvora. Please check your internet connection.";

let server: StubServer;
/**
 * A type-only reference, erased when compiled, so it does not load the module ahead of
 * `beforeAll`.
 */
let client: typeof import('./api');

beforeAll(async () => {
  prepareNetwork();
  server = await startStubServer();
  // Has to come before the require below: `API_URL` is a constant of the config module, and a
  // later change of this field would not reach it.
  mockExtra.apiUrl = server.url;
  client = jest.requireActual<typeof import('./api')>('./api');
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  // The reset drops recorded calls as well as replies, which the "not called" check relies on. The
  // signed-out default must follow it, or `getSupabase()` would yield undefined and each call with
  // auth on would throw.
  mockGetSupabase.mockReset();
  mockGetSupabase.mockResolvedValue(signedIn(null));
});

describe('api', () => {
  // All three end in `decode`: an empty text gives `{}` directly, while `OK` makes `JSON.parse`
  // throw and gives `{}` from the catch.
  it.each([
    ['a 204', 204, undefined, 'application/json'],
    ['an empty 200', 200, '', 'application/json'],
    ['a 200 that is not JSON', 200, 'OK', 'text/plain'],
  ])('resolves %s with {}', async (_case, status, body, contentType) => {
    server.on('POST', '/api/mobile/thing', () => ({ status, body, contentType }));
    await expect(client.api('/api/mobile/thing', { method: 'POST' })).resolves.toEqual({});
  });

  // `api` does not check the shape of an answer, so an array passes through although the empty
  // case yields an object.
  it('returns any decoded JSON value of a 2xx answer', async () => {
    server.on('GET', '/api/mobile/list', () => ({ status: 200, body: [1, 'two'] }));
    await expect(client.api('/api/mobile/list')).resolves.toEqual([1, 'two']);
  });

  // The body's `error` is shown only when it is a non-empty text. `{ error: { code: 7 } }` with
  // 422 is neither, so the sentence is built from the status.
  it.each([
    [
      'a 503 HTML page',
      503,
      '<html><body>Bad gateway</body></html>',
      'Something went wrong (503). Please try again.',
    ],
    ['an empty error field', 400, { error: '' }, 'Something went wrong (400). Please try again.'],
    [
      'a non-text error field',
      422,
      { error: { code: 7 } },
      'Something went wrong (422). Please try again.',
    ],
    ['a server sentence', 409, { error: 'That time was just taken.' }, 'That time was just taken.'],
  ])('fails on %s with the right message and status', async (_case, status, body, message) => {
    // Even the JSON rows go out as `text/html`: the client decodes by trying to parse, without
    // looking at the content type.
    server.on('GET', '/api/mobile/x', () => ({ status, body, contentType: 'text/html' }));

    // Turning the rejection into a value allows several checks on one failure. Should the call
    // resolve by mistake, its result fails the `ApiError` check.
    const failure = await client.api('/api/mobile/x').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(client.ApiError);
    expect(failure).toMatchObject({ message, status });
  });

  // A dropped connection makes `fetch` reject, which the client reports as status 0, and
  // `codeOf(0)` gives `offline` before any body is considered.
  it('fails with status 0 when no answer arrives', async () => {
    server.on('GET', '/api/mobile/x', () => 'drop');

    const failure = await client.api('/api/mobile/x').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(client.ApiError);
    expect(failure).toMatchObject({ message: NO_CONNECTION, status: 0, code: 'offline' });
  });

  // A known kind in the body beats the status: 400 with `conflict` stays `conflict`. An unknown or
  // non-text kind is ignored, so `sideways` with 409 falls back to the kind of 409, also
  // `conflict`. Other 4xx statuses end as `invalid` and other 5xx as `failed`, as 415 and 501
  // show.
  it.each([
    ['the kind the body names', 400, { error: 'Refused.', code: 'conflict' }, 'conflict'],
    ['a sentence without a kind', 404, { error: 'Patient not found' }, 'not_found'],
    ['a kind the app does not know', 409, { error: 'Refused.', code: 'sideways' }, 'conflict'],
    ['a kind that is no text', 403, { error: 'Refused.', code: 403 }, 'forbidden'],
    ['a bare 401', 401, '', 'signed_out'],
    ['a bare 413', 413, '', 'too_large'],
    ['a bare 429', 429, '', 'rate_limited'],
    ["a gateway's 502 page", 502, '<html>Bad gateway</html>', 'unavailable'],
    ["a gateway's 504 page", 504, '<html>Timeout</html>', 'unavailable'],
    ['a bare 500', 500, '', 'failed'],
    ['a status with no kind of its own (415)', 415, '', 'invalid'],
    ['a status with no kind of its own (501)', 501, '', 'failed'],
  ])('gives the failure on %s its kind', async (_case, status, body, code) => {
    server.on('POST', '/api/mobile/x', () => ({ status, body }));

    const failure = await client.api('/api/mobile/x', { method: 'POST' }).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(client.ApiError);
    expect(failure).toMatchObject({ status, code });
  });

  // Covers the constructor's default third argument, which derives the kind from the status alone,
  // for callers that have no body.
  it.each([
    [0, 'offline'],
    [400, 'invalid'],
    [401, 'signed_out'],
    [410, 'gone'],
    [503, 'unavailable'],
  ])('makes an ApiError built from status %d of kind %s', (status, code) => {
    expect(new client.ApiError('Refused.', status).code).toBe(code);
  });

  it('sends the JSON headers, the body and the bearer token', async () => {
    mockGetSupabase.mockResolvedValue(signedIn('token-abc'));
    server.on('PATCH', '/api/mobile/clinic/appointments/a1', () => ({
      status: 200,
      body: { ok: true },
    }));

    await client.api('/api/mobile/clinic/appointments/a1?x=1', {
      method: 'PATCH',
      body: { status: 'completed' },
    });

    const [request] = server.requests;
    // The route was registered without the query string, so the stub matches on the path and keeps
    // `x=1` apart.
    expect(request.query.get('x')).toBe('1');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer token-abc');
    expect(JSON.parse(request.body)).toEqual({ status: 'completed' });
  });

  // No body means no `Content-Type`, and a null token means no `Authorization` header at all,
  // rather than one with an empty bearer.
  it('goes out signed out without Authorization or Content-Type', async () => {
    server.on('GET', '/api/mobile/me', () => ({ status: 200, body: {} }));

    await client.api('/api/mobile/me');

    const [request] = server.requests;
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.body).toBe('');
  });

  // The rejecting auth client is the trap: were a token asked for, this call would fail instead of
  // resolving.
  it('with auth off never touches the auth client, so it works without a configuration', async () => {
    mockGetSupabase.mockRejectedValue(new Error(UNREACHABLE));
    server.on('GET', '/api/mobile/clinics', () => ({ status: 200, body: { clinics: [] } }));

    await expect(client.api('/api/mobile/clinics', { auth: false })).resolves.toEqual({
      clinics: [],
    });
    expect(mockGetSupabase).not.toHaveBeenCalled();
  });

  // The token is fetched before the `try` around `fetch`, so an auth failure keeps its own class
  // and message instead of turning into the offline error, and the request is never sent.
  it('with auth on fails with the configuration error, not an ApiError, and sends nothing', async () => {
    mockGetSupabase.mockRejectedValue(new Error(UNREACHABLE));

    const failure = await client.api('/api/mobile/me').catch((e: unknown) => e);

    expect(failure).not.toBeInstanceOf(client.ApiError);
    expect(failure).toEqual(new Error(UNREACHABLE));
    expect(server.requests).toHaveLength(0);
  });
});

describe('rpc', () => {
  const fields = { name: 'X-ray', duration_minutes: 15, price: 300, is_active: true };

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // when `client` is still unset.
  it.each([
    ['no arguments', () => client.rpc('services.list'), { fn: 'services.list', args: [] }],
    [
      'several, in order',
      () => client.rpc('services.update', 's1', fields),
      { fn: 'services.update', args: ['s1', fields] },
    ],
  ])('sends %s as args', async (_case, call, sent) => {
    mockGetSupabase.mockResolvedValue(signedIn('t1'));
    // The answer has to fit the called procedure, since `rpc` validates it: a list for
    // `services.list`, a single record for the update. An empty list is truthy, so it passes the
    // check below.
    server.on('POST', '/api/mobile/clinic/rpc', () => ({
      status: 200,
      body: { result: { data: sent.fn === 'services.list' ? [] : { id: 's1', ...fields } } },
    }));

    await expect(call()).resolves.toBeTruthy();

    const [request] = server.requests;
    expect(JSON.parse(request.body)).toEqual(sent);
    expect(request.headers.authorization).toBe('Bearer t1');
  });

  // The contract schema drops `extra` during parsing, so what resolves is the parsed copy, not the
  // raw answer.
  it('resolves with the parsed answer, without fields the contract does not know', async () => {
    server.on('POST', '/api/mobile/clinic/rpc', () => ({
      status: 200,
      body: { result: { data: [{ id: 's1', ...fields, extra: 'x' }] } },
    }));
    await expect(client.rpc('services.list')).resolves.toEqual({
      data: [{ id: 's1', ...fields }],
    });
  });

  // A missing `result` becomes null before validation, and the list schema refuses null. Each row
  // is a 200 answer, so the failure comes from `readAnswer`, not from the status check.
  it.each([
    ['no result', { ok: true }],
    ['a result of the wrong shape', { result: { data: [{ id: 's1' }] } }],
    ['a result that is a text', { result: 'ok' }],
  ])('refuses an answer with %s with the generic sentence', async (_case, body) => {
    server.on('POST', '/api/mobile/clinic/rpc', () => ({ status: 200, body }));
    await expect(client.rpc('services.list')).rejects.toMatchObject({
      message: 'Something went wrong. Please try again.',
    });
  });

  // The same null that fails for a list fits this procedure's schema; the schema decides, not
  // `rpc`.
  it('takes a missing result as null for a procedure that answers nothing', async () => {
    server.on('POST', '/api/mobile/clinic/rpc', () => ({ status: 200, body: { result: null } }));
    await expect(client.rpc('services.delete', 's1')).resolves.toBeNull();
  });

  // `api` throws before any answer is validated, so the server's sentence, status and kind arrive
  // unchanged.
  it('fails as api does', async () => {
    server.on('POST', '/api/mobile/clinic/rpc', () => ({
      status: 400,
      body: { error: 'Unknown procedure', code: 'invalid' },
    }));
    await expect(client.rpc('services.list')).rejects.toMatchObject({
      message: 'Unknown procedure',
      status: 400,
      code: 'invalid',
    });
  });
});

describe('errorMessage', () => {
  // Failures are built lazily for the same reason as the calls above: `client.ApiError` does not
  // exist yet when the table is read. Only real `Error` instances with a non-empty message keep
  // their text; a plain object with a `message` gets the fallback.
  it.each<[string, () => unknown, string]>([
    ['an ApiError', () => new client.ApiError('Clinic not found', 404), 'Clinic not found'],
    ['an Error', () => new Error('Could not read the file'), 'Could not read the file'],
    ['an Error without a message', () => new Error(''), 'Something went wrong. Please try again.'],
    ['a text', () => 'boom', 'Something went wrong. Please try again.'],
    ['a number', () => 42, 'Something went wrong. Please try again.'],
    ['nothing', () => undefined, 'Something went wrong. Please try again.'],
    [
      'an object with a message',
      () => ({ message: 'x' }),
      'Something went wrong. Please try again.',
    ],
  ])('gives the text for %s', (_case, failure, text) => {
    expect(client.errorMessage(failure())).toBe(text);
  });
});
