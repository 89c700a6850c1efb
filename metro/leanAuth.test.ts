// The app's auth client where the real server cannot easily be made to answer: scripted answers
// (held to auth-js's own behaviour where auth-js has one), the lock between tabs, auto refresh,
// and auth-js's API the app never calls.
import {
  FLAVOURS,
  makeClient,
  memoryStorage,
  scrub,
  settle,
  STORAGE_KEY,
  type Client,
  type Flavour,
  type MemoryStorage,
} from './authParity';

const URL = 'http://auth.test';
const ANON = 'anon-key';
/**
 * Whole seconds since the epoch, the unit of a session's `expires_at`. A negative argument gives a
 * past time: hoursFromNow(-1) is 3600 s ago, an expired session.
 */
const hoursFromNow = (hours: number) => Math.floor(Date.now() / 1000) + hours * 3600;

/**
 * `n` goes into both tokens, so a test can tell from 'access-2' or 'refresh-7' which answer, or
 * which stored session, it was given.
 */
function sessionOf(n: number, expiresAt = hoursFromNow(1)) {
  return {
    access_token: `access-${n}`,
    refresh_token: `refresh-${n}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user: { id: 'u1', aud: 'authenticated', email: 'asha@example.com', app_metadata: {} },
  };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** A service that signs in, refreshes to numbered sessions, and answers logout with `logout`. */
function service(logout: () => Response = () => new Response(null, { status: 204 })) {
  // Password sign-in hands out session 1, and the number goes up before it is used, so the first
  // refresh answers with session 2 and the next with 3. The count belongs to one call of
  // `service`, so two clients never share it.
  let issued = 1;
  return (async (input: RequestInfo | URL) => {
    const url = String(input);
    if (url.includes('grant_type=password')) return json(200, sessionOf(1));
    if (url.includes('grant_type=refresh_token')) return json(200, sessionOf((issued += 1)));
    if (url.includes('/logout')) return logout();
    return json(404, { msg: 'not here' });
  }) as typeof fetch;
}

/**
 * Hands the storage back beside the client and its record, because the tests read what the client
 * stored and also rewrite it behind the client's back.
 */
function open(flavour: Flavour, send: typeof fetch, storage: MemoryStorage = memoryStorage()) {
  return { ...makeClient(flavour, { url: URL, anonKey: ANON, storage }, send), storage };
}

const storeSession = (storage: MemoryStorage, session: object) =>
  storage.set(STORAGE_KEY, JSON.stringify(session));

describe('the same as auth-js on scripted answers', () => {
  // The last two columns are the error's name and whether the stored session survives. With 401,
  // 403 or 404 there is nothing left to end at the service, so signing out succeeds and clears the
  // storage; after 400 or 503 the error is returned and the session stays.
  it.each([
    [401, 'the token is refused', null, false],
    [403, 'the session is gone', null, false],
    [404, 'the user is gone', null, false],
    [400, 'a refusal', 'AuthApiError', true],
    [503, 'the service is down', 'AuthRetryableFetchError', true],
  ])('a logout answered %s (%s): error %s, session kept %s', async (status, _what, name, kept) => {
    const outcome = async (flavour: Flavour) => {
      const { auth, record, storage } = open(
        flavour,
        service(() => json(status, { code: 'x', msg: 'nope' })),
      );
      // Start-up must be over before the sign-in, or its INITIAL_SESSION event could land at
      // another place in the recorded order.
      await settle(auth);
      await auth.signInWithPassword({ email: 'asha@example.com', password: 'pw' });
      const { error } = await auth.signOut({ scope: 'local' });
      return {
        error,
        kept: storage.has(STORAGE_KEY),
        record: scrub({ events: record.events, requests: record.requests }),
      };
    };
    const real = await outcome('real');
    // auth-js is held to the table first; the comparison below then means agreement on the
    // expected result and not merely on the same surprise.
    expect([real.error?.name ?? null, real.kept]).toEqual([name, kept]);
    // The error is still a live object here. Scrubbing turns it into plain fields, so errors from
    // two separate modules compare by class name, message, status and code.
    expect(scrub(await outcome('lean'))).toEqual(scrub(real));
  });

  it('refreshes while auto refresh runs, and not once stopped', async () => {
    // `settle` waits on setImmediate, so faking that one would hang the test. Date is faked along
    // with the timers: advancing 30 s also brings `expires_at` 30 s closer.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const outcome = async (flavour: Flavour) => {
        const { auth, record, storage } = open(flavour, service());
        // Expires in 4 minutes: the tick refreshes it once fewer than 3 ticks of 30 s are left.
        storeSession(storage, sessionOf(1, Math.floor(Date.now() / 1000) + 240));
        await settle(auth);
        // Started by hand, since `makeClient` leaves `autoRefreshToken` off unless told otherwise.
        await auth.startAutoRefresh();
        const refreshes = () =>
          record.requests.filter(({ path }) => path.includes('grant_type=refresh_token')).length;
        const seen = [];
        // Six ticks cover 180 of the session's 240 s. Keeping the count after each tick, not just
        // the total, makes both clients refresh at the same tick.
        for (let tick = 0; tick < 6; tick += 1) {
          await jest.advanceTimersByTimeAsync(30_000);
          seen.push(refreshes());
        }
        await auth.stopAutoRefresh();
        // The session refreshed last expires in an hour; let it come due with no ticker running.
        await jest.advanceTimersByTimeAsync(3600_000);
        seen.push(refreshes());
        return { seen, events: record.events.map(([event]) => event) };
      };
      const real = await outcome('real');
      // Without this, two clients that never refresh would agree on a list of zeros and pass.
      expect(real.seen.at(-1)).toBeGreaterThan(0);
      expect(await outcome('lean')).toEqual(real);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('refreshing under the lock between tabs', () => {
  // Taken before a test replaces `navigator`, and as a descriptor, so that a property defined by a
  // getter goes back as a getter.
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  /** navigator.locks whose holder is `beforeTask` (another tab) until the client gets the lock. */
  function locks(beforeTask: () => void = () => undefined) {
    // Grants the lock at once and excludes nobody. What `beforeTask` writes is in the storage
    // before the client's task begins, and the task's own result is passed back, as the browser's
    // `request` does.
    const request = jest.fn(
      async (_name: string, _options: object, task: () => Promise<unknown>) => {
        beforeTask();
        return task();
      },
    );
    // `configurable` is what lets the next test define `navigator` again and `afterEach` restore
    // or delete it.
    Object.defineProperty(globalThis, 'navigator', {
      value: { locks: { request } },
      configurable: true,
    });
    return request;
  }

  it('refreshes holding the lock named after the storage key', async () => {
    const request = locks();
    const { auth, record, storage } = open('lean', service());
    storeSession(storage, sessionOf(1, hoursFromNow(-1)));
    // Both calls must share one refresh. If each spent a token, the lock would be asked for twice
    // and one caller would hold 'access-3'.
    const [a, b] = await Promise.all([auth.getSession(), auth.getSession()]);
    expect(request.mock.calls.map(([name, options]) => [name, options])).toEqual([
      [`lock:${STORAGE_KEY}`, { mode: 'exclusive' }],
    ]);
    expect([a.data.session?.access_token, b.data.session?.access_token]).toEqual([
      'access-2',
      'access-2',
    ]);
    expect(record.events.map(([event]) => event)).toEqual(['TOKEN_REFRESHED', 'INITIAL_SESSION']);
  });

  it('takes the session another tab refreshed while it waited, spending no token', async () => {
    const storage = memoryStorage();
    // The service's first refresh would give number 2, so a 7 can only have come from the storage.
    const fresh = sessionOf(7);
    locks(() => storeSession(storage, fresh));
    const { auth, record } = open('lean', service(), storage);
    // Stored with no await since the client was built, so nothing the client put off has run yet.
    // The expired session stays in place until the lock is asked for, when `fresh` overwrites it.
    storeSession(storage, sessionOf(1, hoursFromNow(-1)));
    expect((await auth.getSession()).data.session).toEqual(fresh);
    expect(record.requests).toEqual([]);
    expect(JSON.parse(storage.get(STORAGE_KEY)!)).toEqual(fresh);
  });

  it('still refreshes a session the other tab left as it was', async () => {
    const storage = memoryStorage();
    // Nothing changes while the client waits, so having waited for the lock must not by itself
    // count as having a fresh session.
    locks();
    const { auth, record } = open('lean', service(), storage);
    storeSession(storage, sessionOf(1, hoursFromNow(-1)));
    expect((await auth.getSession()).data.session?.refresh_token).toBe('refresh-2');
    expect(record.requests.map(({ path, body }) => [path, body])).toEqual([
      ['/auth/v1/token?grant_type=refresh_token', { refresh_token: 'refresh-1' }],
    ]);
  });
});

describe("auth-js's API the app never calls", () => {
  let lean: Client;
  let real: Client;
  // One pair of clients serves the whole block: its tests read names or make calls that must be
  // rejected, so no session changes between them.
  beforeAll(() => {
    lean = open('lean', service()).auth;
    real = open('real', service()).auth;
  });

  // Looks at the prototype's own names, which leaves out instance fields. A getter counts by what
  // it returns, so one that yields an object drops out.
  const publicMethods = (client: Client) =>
    Object.getOwnPropertyNames(Object.getPrototypeOf(client))
      .filter(
        (name) =>
          !name.startsWith('_') && typeof Object.getPrototypeOf(client)[name] === 'function',
      )
      .sort();
  // auth-js's TypeScript keeps these from callers (private), and `jwks` is a cache.
  const PRIVATE = [
    'fetchJwk',
    'linkIdentityIdToken',
    'linkIdentityOAuth',
    'signInWithEthereum',
    'signInWithSolana',
  ];

  it("has each of auth-js's client methods", () => {
    // Checked in one direction: the app's client may have further methods. Comparing the list
    // itself with an empty one makes a failure name what is missing.
    const missing = publicMethods(real).filter(
      (name) => !PRIVATE.includes(name) && !publicMethods(lean).includes(name),
    );
    expect(missing).toEqual([]);
  });

  /** The names a namespace answers calls by, down to its nested namespaces. */
  const callable = (space: object, prefix = ''): string[] => {
    // Functions held as own properties are listed, and nested objects are walked with a longer
    // prefix: a function `listFactors` under `mfa` becomes 'mfa.listFactors'. Three keys are not
    // entered.
    const own = Object.entries(space).flatMap(([key, value]) => {
      if (typeof value === 'function') return [`${prefix}${key}`];
      if (
        value &&
        typeof value === 'object' &&
        key !== 'headers' &&
        key !== 'experimental' &&
        key !== 'client'
      )
        return callable(value, `${prefix}${key}.`);
      return [];
    });
    // A class instance keeps its methods on its prototype, where Object.entries does not see them.
    // For a plain object that prototype is Object.prototype, whose toString and the like would
    // only be noise. Just one level is read.
    const proto = Object.getPrototypeOf(space);
    const methods =
      proto === Object.prototype
        ? []
        : Object.getOwnPropertyNames(proto)
            .filter((name) => name !== 'constructor' && !name.startsWith('_'))
            .map((name) => `${prefix}${name}`);
    return [...own, ...methods]
      .filter((name) => !name.endsWith('.fetch') && name !== 'fetch')
      .sort();
  };

  it.each(['admin', 'mfa', 'oauth', 'passkey'] as const)('has the calls of auth.%s', (space) => {
    // Unlike the client's methods above, these lists must match exactly, so an extra name fails
    // too.
    expect(callable(lean[space])).toEqual(callable(real[space]));
  });

  it.each([
    [
      'auth.verifyOtp',
      (c: Client) => c.verifyOtp({ email: 'a@b.test', token: '1', type: 'email' }),
    ],
    ['auth.signInWithOAuth', (c: Client) => c.signInWithOAuth({ provider: 'google' })],
    ['auth.setSession', (c: Client) => c.setSession({ access_token: 'a', refresh_token: 'r' })],
    ['auth.getClaims', (c: Client) => c.getClaims()],
    ['auth.admin.listUsers', (c: Client) => c.admin.listUsers()],
    ['auth.admin.mfa.listFactors', (c: Client) => c.admin.mfa.listFactors({ userId: 'u1' })],
    ['auth.mfa.webauthn.register', (c: Client) => c.mfa.webauthn.register({ friendlyName: 'key' })],
    ['auth.passkey.list', (c: Client) => c.passkey.list()],
  ])('%s says it is left out', async (what, call) => {
    // `call(lean)` runs before `expect` sees anything, so a left-out call has to return a rejected
    // promise; an error thrown at once would escape `rejects`.
    await expect(call(lean)).rejects.toThrow(
      `@supabase/auth-js's ${what} is left out of the app's bundles`,
    );
  });

  it.each([
    ['the PKCE flow', { flowType: 'pkce' }],
    ['userStorage', { userStorage: memoryStorage() }],
    ['a custom lock', { lock: async () => undefined }],
  ])('refuses %s when built', (what, options) => {
    // A constructor throws straight away, so the building is wrapped in a function for `toThrow`
    // to run.
    expect(
      () =>
        new FLAVOURS.lean.AuthClient({
          url: URL,
          storage: memoryStorage(),
          detectSessionInUrl: false,
          ...(options as object),
        }),
    ).toThrow(`@supabase/auth-js's ${what}`);
  });

  it('refuses a phone number', async () => {
    // The promise itself rejects, where a sign-in the service refuses resolves with the error in
    // its answer.
    await expect(lean.signInWithPassword({ phone: '+911234', password: 'pw' })).rejects.toThrow(
      'with a phone number is left out',
    );
  });
});
