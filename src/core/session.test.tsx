/*
 * Runs the session provider and the auth client against a stub server, with the phone's reminders
 * and the app configuration mocked. The server starts first and its address goes into the mocked
 * configuration before the session and client modules are taken. Probe copies the context value
 * into a shared variable after its renders, and the tests act on and check that variable. Storage,
 * stub answers and the shared client are reset before each test, so a stored session exists only
 * where a test puts one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { Component, useEffect, type ReactNode } from 'react';
import { AppState, Text } from 'react-native';

import type { Me } from '@/shared/contract/records';

import { stubAuth, type StubUser } from './testing/authStub';
import { prepareNetwork, startStubServer, type StubServer } from './testing/stubServer';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this object. The server address is
 * added to the same object later, so it must be filled in and not replaced.
 */
const mockExtra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: mockExtra } },
}));

const mockClearReminders = jest.fn(async () => undefined);
// The arrow function looks the mock up when it is called, not when the factory runs, so the
// factory may run before the constant has its value.
jest.mock('./reminderNotifications', () => ({
  clearReminderNotifications: () => mockClearReminders(),
}));

const NO_CONNECTION = 'No internet connection. Please try again.';
const UNREACHABLE = "Can't reach Quenvora. Please check your internet connection.";
const CONFIRM_FIRST =
  'Please confirm your email first — open the link we emailed you, then sign in.';
const WRONG_PASSWORD = 'Wrong email or password.';

const asha: StubUser = { id: 'u-asha', email: 'asha@quenvora.test', password: 'pass-1' };
const ashaMe: Me = { role: 'patient', email: asha.email };

let server: StubServer;
/**
 * The typeof import gives the types without loading the module; the module itself is taken in
 * beforeAll, once the server address is known.
 */
let session: typeof import('./session');
let shared: typeof import('./supabase');
let signInError: string | null;
/**
 * The value Probe saw last. Each new context value replaces the object, so read it again after an
 * act instead of keeping a copy.
 */
let latest: import('./session').AuthValue;

function Probe() {
  const auth = session.useAuth();
  // Without a dependency list the effect runs after every committed render of Probe, which keeps
  // the shared value current.
  useEffect(() => {
    latest = auth;
  });
  return <Text>{auth.ready ? 'ready' : 'starting'}</Text>;
}

async function mount() {
  const view = await render(
    <session.AuthProvider>
      <Probe />
    </session.AuthProvider>,
  );
  // Rendering has already replaced the value left by the previous test with a new one that is not
  // ready, so this waits for the provider just mounted.
  await waitFor(() => expect(latest.ready).toBe(true));
  return view;
}

const serveConfig = () =>
  server.on('GET', '/api/mobile/config', () => ({
    status: 200,
    body: { supabaseUrl: server.url, supabaseAnonKey: 'anon-key' },
  }));

const serveMe = (reply: Parameters<StubServer['on']>[2]) =>
  server.on('GET', '/api/mobile/me', reply);

/** Leaves a signed-in session in storage, as a previous run of the app would. */
async function storeSession(user: StubUser) {
  // A real sign-in writes the session. Then the refresh timer is stopped and the client forgotten,
  // so the provider has to read the session back from storage. The request log is emptied last, so
  // later hit counts start from the mount.
  const client = await shared.getSupabase();
  const { error } = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  await client.auth.stopAutoRefresh();
  shared.resetSupabaseForTests();
  server.requests.length = 0;
}

/**
 * Forgets the shared client first, so the answer comes from storage and not from a client's
 * memory. Call it after the checks on the mounted provider, because it replaces the client that
 * getSupabase hands out.
 */
async function storedSessionToken(): Promise<string | null> {
  shared.resetSupabaseForTests();
  const { data } = await (await shared.getSupabase()).auth.getSession();
  return data.session?.access_token ?? null;
}

beforeAll(async () => {
  prepareNetwork();
  server = await startStubServer();
  mockExtra.apiUrl = server.url;
  session = jest.requireActual<typeof import('./session')>('./session');
  shared = jest.requireActual<typeof import('./supabase')>('./supabase');
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  signInError = null;
  // The sign-in error is passed as a function, so a test can set the variable after this set-up
  // and still have it used.
  stubAuth(server, { users: [asha], signInError: () => signInError });
  serveConfig();
  serveMe(() => ({ status: 200, body: ashaMe }));
  mockClearReminders.mockClear();
  // Both the session and the cached configuration are kept in storage; a leftover of either would
  // change how the next test starts.
  await AsyncStorage.clear();
  shared.resetSupabaseForTests();
});

describe('start-up', () => {
  it('starts signed out without asking for the account', async () => {
    await mount();

    expect(latest).toMatchObject({ startupError: null, session: null, me: null, meError: null });
    expect(latest.supabase).not.toBeNull();
    // With no stored session, start-up skips the account request altogether.
    expect(server.hits('/api/mobile/me')).toBe(0);
  });

  it('restores a stored session and loads the account with its token', async () => {
    await storeSession(asha);
    await mount();

    expect(latest.session?.user.id).toBe('u-asha');
    expect(latest.me).toEqual(ashaMe);
    const [meRequest] = server.requests.filter((r) => r.path === '/api/mobile/me');
    expect(meRequest.headers.authorization).toBe(`Bearer ${latest.session?.access_token}`);
  });

  it('signs out silently when the account answers 401', async () => {
    await storeSession(asha);
    serveMe(() => ({ status: 401, body: { error: 'Session expired' } }));

    await mount();

    // The 401 ends the session without a message: both error fields stay null. The check after it
    // shows that the session has left storage too.
    expect(latest).toMatchObject({ session: null, me: null, meError: null, startupError: null });
    expect(await storedSessionToken()).toBeNull();
  });

  it('offline with a cached configuration and a stored session, keeps the session and reports why', async () => {
    await storeSession(asha);
    // The connection is dropped next, so the configuration must already be in storage for the
    // start to succeed without the server.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('quenvora.config.v1')).not.toBeNull(),
    );
    server.on('GET', '/api/mobile/config', () => 'drop');
    serveMe(() => 'drop');

    await mount();

    // Losing the connection is an account error here and not a start-up error, so the user stays
    // signed in and can try again.
    expect(latest).toMatchObject({ startupError: null, me: null, meError: NO_CONNECTION });
    expect(latest.session?.user.id).toBe('u-asha');
  });

  it('reports an unreachable server, and a retry fetches the configuration again', async () => {
    server.on('GET', '/api/mobile/config', () => ({ status: 503, body: '<html>down</html>' }));
    await mount();
    expect(latest).toMatchObject({ startupError: UNREACHABLE, supabase: null });

    serveConfig();
    await act(async () => latest.retryStartup());
    await waitFor(() => expect(latest.ready).toBe(true));

    expect(latest.startupError).toBeNull();
    expect(latest.supabase).not.toBeNull();
    // One request from the failed start and one from the retry: a failure is not remembered.
    expect(server.hits('/api/mobile/config')).toBe(2);
  });

  it('reuses the client on a retry after a successful start', async () => {
    await mount();
    const client = latest.supabase;

    await act(async () => latest.retryStartup());
    await waitFor(() => expect(latest.ready).toBe(true));

    expect(latest.supabase).toBe(client);
    // The retry runs the whole start-up again but gets the existing client, so the configuration
    // is not requested a second time.
    expect(server.hits('/api/mobile/config')).toBe(1);
  });

  it('a retry ends the auth watch of the attempt it replaces', async () => {
    // The client is created before mounting so that the spy is in place when the provider
    // subscribes to it.
    const client = await shared.getSupabase();
    const watch = jest.spyOn(client.auth, 'onAuthStateChange');
    await mount();
    // The spy still calls through, so its first result holds the real subscription of the first
    // attempt, and its unsubscribe can be watched.
    const [first] = watch.mock.results;
    const unsubscribe = jest.spyOn(first.value.data.subscription, 'unsubscribe');

    await act(async () => latest.retryStartup());
    await waitFor(() => expect(latest.ready).toBe(true));

    // One watch ended and two started leaves exactly one running after the retry.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(watch).toHaveBeenCalledTimes(2);
    watch.mockRestore();
  });
});

describe('getSupabase', () => {
  it('shares one creation between concurrent callers', async () => {
    const [a, b, c] = await Promise.all([
      shared.getSupabase(),
      shared.getSupabase(),
      shared.getSupabase(),
    ]);

    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(server.hits('/api/mobile/config')).toBe(1);
  });

  it('forgets a failed creation so the next call tries again', async () => {
    server.on('GET', '/api/mobile/config', () => 'drop');
    // Both callers wait for the same creation, so one dropped request fails them both and the
    // count stays at 1.
    await expect(Promise.all([shared.getSupabase(), shared.getSupabase()])).rejects.toThrow(
      UNREACHABLE,
    );
    expect(server.hits('/api/mobile/config')).toBe(1);

    serveConfig();
    await expect(shared.getSupabase()).resolves.toBeDefined();
    expect(server.hits('/api/mobile/config')).toBe(2);
  });
});

describe('signIn', () => {
  it('signs in with the e-mail trimmed and loads the account', async () => {
    await mount();

    await act(() => latest.signIn(`  ${asha.email}\n`, asha.password));

    expect(latest.session?.user.id).toBe('u-asha');
    expect(latest.me).toEqual(ashaMe);
    // Reads what the service received, which shows that the trimming happened before the request
    // was sent.
    const signInBody = JSON.parse(
      server.requests.find((r) => r.path === '/auth/v1/token')?.body ?? '{}',
    );
    expect(signInBody).toMatchObject({ email: asha.email, password: asha.password });
  });

  it('keeps the password exactly as typed', async () => {
    await mount();
    // The leading space makes it a different password, so the service refuses it; trimming it
    // would let this sign-in through.
    await expect(latest.signIn(asha.email, ` ${asha.password}`)).rejects.toThrow(WRONG_PASSWORD);
  });

  // The third row holds both words and must give the confirmation message, which fixes the order
  // of the lookup. The capitals show that case is ignored, and the last row, with neither word,
  // comes through unchanged.
  it.each([
    ['Email not confirmed', CONFIRM_FIRST],
    ['EMAIL NOT CONFIRMED', CONFIRM_FIRST],
    ['Invalid login: please confirm your address', CONFIRM_FIRST],
    ['Invalid login credentials', WRONG_PASSWORD],
    ['INVALID email', WRONG_PASSWORD],
    ['Email rate limit exceeded', 'Email rate limit exceeded'],
  ])('maps the service message %p to %p', async (serviceMessage, shown) => {
    signInError = serviceMessage;
    await mount();

    await expect(latest.signIn(asha.email, asha.password)).rejects.toThrow(shown);
    expect(latest.session).toBeNull();
  });

  it('fails with the account message but stays signed in when the account cannot load', async () => {
    // The test starts signed out, so the first request to get this answer is the one made by
    // signIn. The empty error text leads to the general sentence with the status number.
    serveMe(() => ({ status: 500, body: { error: '' } }));
    await mount();

    let failure: unknown;
    // The rejection is caught inside act, so act itself completes and the state can be checked
    // afterwards.
    await act(() => latest.signIn(asha.email, asha.password).catch((e: unknown) => (failure = e)));

    expect(failure).toEqual(
      new Error("Signed in, but we couldn't load your account. Please try again."),
    );
    expect(latest.session?.user.id).toBe('u-asha');
    expect(latest.meError).toBe('Something went wrong (500). Please try again.');
  });
});

describe('refreshMe', () => {
  it('keeps the account it had when a reload fails, and never throws', async () => {
    await storeSession(asha);
    await mount();

    serveMe(() => 'drop');
    // A value refreshMe cannot return, so the null below proves that the call finished.
    let result: unknown = 'unset';
    await act(async () => {
      result = await latest.refreshMe();
    });

    expect(result).toBeNull();
    // A failed reload sets the error beside the account and leaves the account itself in place.
    expect(latest.me).toEqual(ashaMe);
    expect(latest.meError).toBe(NO_CONNECTION);
  });
});

describe('auth-change notices', () => {
  it('a notice without a session clears the account as well', async () => {
    await storeSession(asha);
    await mount();
    expect(latest.me).toEqual(ashaMe);

    // Signed out behind the holder's back, as an expired refresh would.
    await act(async () => {
      await latest.supabase?.auth.signOut();
    });

    // The notice changes the user id from u-asha to null, and that change is what clears the
    // account.
    await waitFor(() => expect(latest.session).toBeNull());
    expect(latest.me).toBeNull();
  });

  it("the same user's refreshed session changes only the session", async () => {
    await storeSession(asha);
    await mount();
    const before = latest.session?.access_token;

    await act(async () => {
      await latest.supabase?.auth.refreshSession();
    });

    await waitFor(() => expect(latest.session?.access_token).not.toBe(before));
    expect(latest.me).toEqual(ashaMe);
    // The single request is the one from start-up: the user id is the same, so the notice loads
    // nothing.
    expect(server.hits('/api/mobile/me')).toBe(1);
  });
});

describe('signOut', () => {
  it('clears the reminders, the session and the account', async () => {
    await storeSession(asha);
    await mount();

    await act(() => latest.signOut());

    expect(mockClearReminders).toHaveBeenCalledTimes(1);
    expect(latest).toMatchObject({ session: null, me: null });
    expect(server.hits('/auth/v1/logout')).toBe(1);
    // Only this phone's session ends; the account's other devices stay signed in.
    const logout = server.requests.find((r) => r.path === '/auth/v1/logout');
    expect(logout?.query.get('scope')).toBe('local');
    expect(await storedSessionToken()).toBeNull();
  });

  it('offline, still signs this phone out', async () => {
    await storeSession(asha);
    await mount();
    // Set after mounting, so start-up is normal and the logout request alone is dropped.
    server.on('POST', '/auth/v1/logout', () => 'drop');
    // The auth client logs its own failed logout request.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await act(() => latest.signOut());

    quiet.mockRestore();

    expect(mockClearReminders).toHaveBeenCalledTimes(1);
    expect(latest).toMatchObject({ session: null, me: null });
    // Later calls through the same client go out signed out, and so does the next start.
    expect((await latest.supabase?.auth.getSession())?.data.session).toBeNull();
    // Must come last, as it replaces the shared client that the line above still checks.
    expect(await storedSessionToken()).toBeNull();
  });
});

describe('token refresh follows the app lifecycle', () => {
  it('starts in the foreground, stops otherwise, and lets go on unmount', async () => {
    const listen = jest.mocked(AppState.addEventListener);
    // Forgets the listeners of earlier tests, so the first recorded call belongs to this mount.
    listen.mockClear();
    const view = await mount();
    const auth = latest.supabase!.auth;
    // The spies are set after mounting, so the start that the provider makes on its own is not
    // counted.
    const start = jest.spyOn(auth, 'startAutoRefresh');
    const stop = jest.spyOn(auth, 'stopAutoRefresh');
    const [event, onChange] = listen.mock.calls[0];
    expect(event).toBe('change');

    await act(() => onChange('background'));
    expect(stop).toHaveBeenCalledTimes(1);
    await act(() => onChange('active'));
    expect(start).toHaveBeenCalledTimes(1);
    // Inactive is treated like background, which brings the number of stops to 2.
    await act(() => onChange('inactive'));
    expect(stop).toHaveBeenCalledTimes(2);

    const subscription = listen.mock.results[0].value as { remove: jest.Mock };
    await view.unmount();
    expect(subscription.remove).toHaveBeenCalled();
  });
});

it('useAuth outside the provider is a programming error', async () => {
  // React reports the render error on the console before the boundary catches it.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let caught: unknown;
  // An error boundary that keeps the error thrown while rendering, which a try block around render
  // is not a dependable way to catch.
  class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
    state = { failed: false };
    static getDerivedStateFromError() {
      return { failed: true };
    }
    componentDidCatch(error: unknown) {
      caught = error;
    }
    /**
     * Rendering nothing after the failure keeps Probe from throwing again.
     */
    render() {
      return this.state.failed ? null : this.props.children;
    }
  }

  await render(
    <Catch>
      <Probe />
    </Catch>,
  );

  quiet.mockRestore();
  expect(caught).toEqual(new Error('useAuth must be inside AuthProvider'));
});
