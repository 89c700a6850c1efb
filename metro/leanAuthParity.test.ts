// The app's auth client against auth-js, on the real server: each script runs once through each,
// with its own storage, and both must give the same answers and errors, the same events in the
// same order, the same requests and the same stored session.
import { freePort, startBackend, type Backend } from '../e2e/harness';
import {
  expireStored,
  FLAVOURS,
  makeClient,
  memoryStorage,
  scrub,
  settle,
  STORAGE_KEY,
  type Client,
  type Flavour,
  type MemoryStorage,
  type Recorder,
} from './authParity';

const DEMO_PASSWORD = 'quenvora-demo';
const PATIENT = 'patient@quenvora.test';
const UNCONFIRMED = 'unconfirmed@quenvora.test';
const DOCTOR = 'doctor@quenvora.test';
const LINK = 'http://127.0.0.1:8081/welcome';

let backend: Backend;
let anonKey: string;

// One server serves every script, so what a script changes there outlasts it. The port is picked
// first because `startBackend` takes it both as a number and inside a URL. Starting may outlast
// the 30 s the Jest config allows, hence the longer limit.
beforeAll(async () => {
  const port = await freePort();
  backend = await startBackend(port, `http://127.0.0.1:${port}`);
  ({ supabaseAnonKey: anonKey } = await (await fetch(`${backend.url}/api/mobile/config`)).json());
}, 90_000);
// `backend` is still undefined if starting failed, and this hook runs even then.
afterAll(() => backend?.stop());

type Run = {
  auth: Client;
  storage: MemoryStorage;
  /** An address of this run's own. */
  email: (name: string) => string;
  /** A new client on the same storage, as the app's next start makes. */
  reopen: (options?: { autoRefreshToken?: boolean }) => Promise<Client>;
};
/**
 * What a script returns is compared item by item, so the order of its calls is part of the test.
 */
type Script = (run: Run) => Promise<unknown[]>;

/**
 * Never reset, so each play gets its own word. The server keeps the accounts it is given: without
 * separate words, the second client's sign-up would meet the address the first one registered.
 */
let runs = 0;

/** Plays `script` with one flavour of the client on a fresh storage and records what it gives. */
async function play(flavour: Flavour, script: Script, storage = memoryStorage()) {
  const word = `run${(runs += 1)}`;
  // One recorder for each client opened, in order; a script that reopens once yields two lists of
  // events and two of requests.
  const records: Recorder[] = [];
  // A client is settled before a script sees it, so its start-up events come before those of the
  // script's calls.
  const open = async (autoRefreshToken = false) => {
    const made = makeClient(
      flavour,
      { url: backend.url, anonKey, storage },
      fetch,
      autoRefreshToken,
    );
    records.push(made.record);
    await settle(made.auth);
    return made.auth;
  };
  let auth = await open();
  const run: Run = {
    // A getter, so `run.auth` is the client opened last. A script that destructures `auth` keeps
    // the first one and must use what `reopen` returns.
    get auth() {
      return auth;
    },
    storage,
    email: (name) => `${name}.${word}@example.com`,
    reopen: async ({ autoRefreshToken = false } = {}) => {
      // The old client's ticker is stopped before another client works on the same storage, so it
      // cannot refresh the session underneath it.
      await auth.stopAutoRefresh();
      auth = await open(autoRefreshToken);
      return auth;
    },
  };
  const answers = await script(run);
  // Events still queued are handed out before the records are read, and the ticker a script may
  // have asked for is stopped so it does not run on past the play.
  await settle(auth);
  await auth.stopAutoRefresh();
  // `word` is replaced along with tokens and times, so run1 and run2 compare equal. Stored values
  // are parsed first, because scrubbing goes by field name and could not look inside a JSON
  // string.
  return scrub(
    {
      answers,
      events: records.map((record) => record.events),
      requests: records.map((record) => record.requests),
      stored: Object.fromEntries([...storage].map(([key, value]) => [key, JSON.parse(value)])),
    },
    [word],
  ) as { events: [string, unknown][][]; stored: Record<string, unknown> };
}

const signIn = (auth: Client, email = PATIENT, password = DEMO_PASSWORD) =>
  auth.signInWithPassword({ email, password });

/**
 * Needs a stored session: with none, JSON.parse is given undefined and throws.
 */
const storedTokens = (storage: MemoryStorage) =>
  JSON.parse(storage.get(STORAGE_KEY)!) as { access_token: string; refresh_token: string };

/** Ends every session of the stored session's account at the service, behind the client's back. */
async function revokeStored(storage: MemoryStorage) {
  // Sent with the plain `fetch`, past the client's recorder, so it appears in no list of requests.
  // It needs the stored access token, so it has to come before anything that clears the session.
  const answer = await fetch(`${backend.url}/auth/v1/logout?scope=global`, {
    method: 'POST',
    headers: { apikey: anonKey, Authorization: `Bearer ${storedTokens(storage).access_token}` },
  });
  // If the service had not ended the sessions, the steps that follow would quietly test a live
  // one.
  expect(answer.status).toBe(204);
}

// [what, script, event names of each client in order]
const SCRIPTS: [string, Script, string[][]][] = [
  [
    'sign-up of a new account, again, and with a weak password',
    async ({ auth, email }) => [
      await auth.signUp({
        email: email('new'),
        password: 'new-secret-1',
        options: {
          data: { full_name: 'Asha Rao', phone: '+91 90000 00001', account_type: 'patient' },
          emailRedirectTo: LINK,
        },
      }),
      await auth.signUp({ email: email('new'), password: 'new-secret-1' }),
      await auth.signUp({ email: email('weak'), password: 'abc' }),
    ],
    [['INITIAL_SESSION']],
  ],
  [
    'sign-in with a wrong password',
    async ({ auth }) => [await signIn(auth, PATIENT, 'not-the-password')],
    [['INITIAL_SESSION']],
  ],
  [
    'sign-in before the e-mail is confirmed',
    async ({ auth }) => [await signIn(auth, UNCONFIRMED)],
    [['INITIAL_SESSION']],
  ],
  [
    'sign-in, getSession and getUser',
    async ({ auth }) => [await signIn(auth), await auth.getSession(), await auth.getUser()],
    [['INITIAL_SESSION', 'SIGNED_IN']],
  ],
  [
    'a stored session at the next start',
    async ({ auth, reopen }) => {
      await signIn(auth);
      // The second client finds the session the first one stored, so its start announces
      // SIGNED_IN, and INITIAL_SESSION after it.
      return [await (await reopen()).getSession()];
    },
    [
      ['INITIAL_SESSION', 'SIGNED_IN'],
      ['SIGNED_IN', 'INITIAL_SESSION'],
    ],
  ],
  [
    'password changes: the same, too short, a new one and back',
    async ({ auth }) => [
      await signIn(auth, DOCTOR),
      await auth.updateUser({ password: DEMO_PASSWORD }),
      await auth.updateUser({ password: 'abc' }),
      await auth.updateUser({ password: 'changed-pass-1' }),
      await auth.updateUser({ password: DEMO_PASSWORD }),
      await auth.getSession(),
    ],
    [['INITIAL_SESSION', 'SIGNED_IN', 'USER_UPDATED', 'USER_UPDATED']],
  ],
  [
    'updateUser signed out',
    async ({ auth }) => [await auth.updateUser({ password: 'changed-pass-1' })],
    [['INITIAL_SESSION']],
  ],
  [
    'resending the confirmation, to a bad address too',
    async ({ auth }) => [
      await auth.resend({ type: 'signup', email: UNCONFIRMED, options: { emailRedirectTo: LINK } }),
      await auth.resend({ type: 'signup', email: 'not-an-address' }),
    ],
    [['INITIAL_SESSION']],
  ],
  [
    'the password-reset e-mail, to a bad address too',
    async ({ auth }) => [
      await auth.resetPasswordForEmail(PATIENT, { redirectTo: LINK }),
      await auth.resetPasswordForEmail('not-an-address'),
    ],
    [['INITIAL_SESSION']],
  ],
  [
    'sign-out of this device only',
    async ({ auth }) => [
      await signIn(auth),
      await auth.signOut({ scope: 'local' }),
      await auth.getSession(),
      await auth.signOut({ scope: 'local' }),
    ],
    [['INITIAL_SESSION', 'SIGNED_IN', 'SIGNED_OUT', 'SIGNED_OUT']],
  ],
  [
    'sign-out everywhere (the default), then a session the service no longer knows',
    async ({ auth, storage }) => {
      await signIn(auth);
      const everywhere = await auth.signOut();
      // The sign-out above cleared the storage, and `revokeStored` needs a session to end.
      await signIn(auth);
      await revokeStored(storage);
      // The service refuses this sign-out, yet the client still clears the session and sends
      // SIGNED_OUT, the last event in the list.
      return [everywhere, await auth.signOut({ scope: 'local' }), await auth.getSession()];
    },
    [['INITIAL_SESSION', 'SIGNED_IN', 'SIGNED_OUT', 'SIGNED_IN', 'SIGNED_OUT']],
  ],
  [
    'an expired session, refreshed once by two getSession calls',
    async ({ auth, storage, reopen }) => {
      await signIn(auth);
      // Changes only the stored text, to ten seconds ago; the client opened next reads it as an
      // expired session.
      expireStored(storage, -10);
      const next = await reopen();
      // The two calls run together and must lead to one TOKEN_REFRESHED. The stored tokens are
      // returned too, to show that the storage still holds a session.
      return [
        ...(await Promise.all([next.getSession(), next.getSession()])),
        storedTokens(storage),
      ];
    },
    [
      ['INITIAL_SESSION', 'SIGNED_IN'],
      ['TOKEN_REFRESHED', 'INITIAL_SESSION'],
    ],
  ],
  [
    'a session within the expiry margin, refreshed by getSession',
    async ({ auth, storage }) => {
      await signIn(auth);
      // With 60 s left the session has not expired but is close enough to be refreshed. The same
      // client notices, as `getSession` reads the storage again.
      expireStored(storage, 60);
      // `refreshSession` does not ask whether a refresh is due, so it refreshes the session just
      // renewed: the second TOKEN_REFRESHED.
      return [await auth.getSession(), await auth.refreshSession()];
    },
    [['INITIAL_SESSION', 'SIGNED_IN', 'TOKEN_REFRESHED', 'TOKEN_REFRESHED']],
  ],
  [
    'an expired session with a revoked refresh token',
    async ({ auth, storage, reopen }) => {
      await signIn(auth);
      await revokeStored(storage);
      expireStored(storage, -10);
      // The refresh fails during start-up, so SIGNED_OUT comes before INITIAL_SESSION. The two
      // `getSession` calls then add no event.
      const next = await reopen();
      return [await next.getSession(), await next.getSession()];
    },
    [
      ['INITIAL_SESSION', 'SIGNED_IN'],
      ['SIGNED_OUT', 'INITIAL_SESSION'],
    ],
  ],
  [
    'a revoked refresh token while the access token still works',
    async ({ auth, storage }) => {
      await signIn(auth);
      await revokeStored(storage);
      // With 30 s left a refresh is tried and refused, but the access token has not run out, so no
      // SIGNED_OUT follows, unlike in the script above.
      expireStored(storage, 30);
      // The second call inside the cooldown asks the service nothing.
      return [await auth.getSession(), await auth.getSession(), await auth.refreshSession()];
    },
    [['INITIAL_SESSION', 'SIGNED_IN']],
  ],
  [
    'a nearly expired session at a start with auto refresh',
    async ({ auth, storage, reopen }) => {
      await signIn(auth);
      // Near expiry rather than past it: the start itself refreshes, so TOKEN_REFRESHED comes
      // before INITIAL_SESSION.
      expireStored(storage, 30);
      const next = await reopen({ autoRefreshToken: true });
      return [await next.getSession()];
    },
    [
      ['INITIAL_SESSION', 'SIGNED_IN'],
      ['TOKEN_REFRESHED', 'INITIAL_SESSION'],
    ],
  ],
];

describe('the same as auth-js against the server', () => {
  it.each(SCRIPTS)('%s', async (_what, script, events) => {
    const real = await play('real', script);
    const lean = await play('lean', script);
    // Holds auth-js to the written order first, so the comparison below cannot pass on two clients
    // that both sent nothing.
    expect(real.events.map((client) => client.map(([event]) => event))).toEqual(events);
    expect(lean).toEqual(real);
  });
});

describe('a session stored by one client', () => {
  it.each([
    ['real', 'lean'],
    ['lean', 'real'],
  ] as [Flavour, Flavour][])(
    'by %s is the session of %s at its next start',
    async (first, next) => {
      const storage = memoryStorage();
      const writer = makeClient(first, { url: backend.url, anonKey, storage });
      await settle(writer.auth);
      await signIn(writer.auth);
      // Read before the reader exists, so it is exactly what the writer left. It is compared
      // unscrubbed below: both clients must give the very same tokens.
      const stored = JSON.parse(storage.get(STORAGE_KEY)!);

      const reader = makeClient(next, { url: backend.url, anonKey, storage });
      await settle(reader.auth);
      expect((await reader.auth.getSession()).data.session).toEqual(stored);
      expect(reader.record.events).toEqual([
        ['SIGNED_IN', stored],
        ['INITIAL_SESSION', stored],
      ]);
      // And the reader's refresh is stored for the writer.
      const { data } = await reader.auth.refreshSession();
      // The writer did not refresh, so it can know the new session only by reading the storage
      // again.
      expect((await writer.auth.getSession()).data.session).toEqual(data.session);
      // Shows that a new token was really issued; had the refresh changed nothing, the check above
      // would pass on the old session.
      expect(data.session?.refresh_token).not.toBe(stored.refresh_token);
    },
  );

  it('has the same fields from either client', async () => {
    // `play` returns scrubbed values, so two separate sign-ins compare by their fields and not by
    // their tokens.
    const fields = async (flavour: Flavour) => {
      const { stored } = await play(flavour, async ({ auth }) => [await signIn(auth)]);
      return stored;
    };
    const real = await fields('real');
    // Exactly one key: auth-js leaves nothing else in the storage, and by the next check neither
    // does the app's client.
    expect(Object.keys(real)).toEqual([STORAGE_KEY]);
    expect(await fields('lean')).toEqual(real);
  });
});

describe('without the service', () => {
  // Keeps what is logged about these deliberate failures out of the test output; `restoreAllMocks`
  // below undoes it.
  const quiet = () => jest.spyOn(console, 'error').mockImplementation(() => undefined);

  // Refreshing an expired session that the network or a server failure keeps from the service.
  it.each([
    ['the network is down', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the service answers 503', async () => new Response('<html>down</html>', { status: 503 })],
  ])('keeps the session when %s', async (_what, send) => {
    quiet();
    // Waits between tries pass at once on the fake clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const outcome = async (flavour: Flavour) => {
        const storage = memoryStorage();
        const session = {
          access_token: 'access-1',
          refresh_token: 'refresh-1',
          token_type: 'bearer',
          expires_in: 3600,
          expires_at: Math.floor(Date.now() / 1000) - 10,
          user: { id: 'u1', aud: 'authenticated', email: PATIENT, app_metadata: {} },
        };
        storage.set(STORAGE_KEY, JSON.stringify(session));
        const { auth, record } = makeClient(
          flavour,
          { url: 'http://auth.test', anonKey, storage },
          send,
        );
        // Not awaited yet: the answer may depend on timers that only the next line moves, so
        // awaiting it here could hang.
        const answer = auth.getSession();
        await jest.runAllTimersAsync();
        // `tries` makes both clients give up after equally many requests, and `kept` compares the
        // stored text character for character.
        return scrub({
          answer: await answer,
          events: record.events,
          tries: record.requests.length,
          kept: storage.get(STORAGE_KEY) === JSON.stringify(session),
        });
      };
      const real = await outcome('real');
      // The caller is told there is no session while the stored one stays, so a later start can
      // still refresh it.
      expect(real).toMatchObject({ kept: true, events: [['INITIAL_SESSION', null]] });
      expect(await outcome('lean')).toEqual(real);
    } finally {
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
  });
});

it('offers every name auth-js exports', () => {
  // Equal in both directions, a missing name and an extra one both failing; only the names are
  // compared, not what they do.
  expect(Object.keys(FLAVOURS.lean).sort()).toEqual(Object.keys(FLAVOURS.real).sort());
});
