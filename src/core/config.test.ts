/*
 * Tests how the app gets its settings: the build's API base and version, and the remote
 * configuration with its copy on the device. The real config module runs against a stub server and
 * a storage mock, and is loaded only after the build settings are filled in, since it reads them
 * once. Two fixtures with different values show whether a result came from the server or from the
 * cache. Cache writes run in the background, so several tests poll or pause before looking at
 * storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  prepareNetwork,
  startStubServer,
  type StubReply,
  type StubServer,
} from './testing/stubServer';

const mockExtra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: mockExtra } },
}));

/**
 * Spelled out on purpose: a changed key would orphan the copies already on phones, and the build
 * settings test would then fail.
 */
const CACHE_KEY = 'quenvora.config.v1';
const UNREACHABLE = "Can't reach Quenvora. Please check your internet connection.";
/**
 * The extra `theme` proves that unknown fields survive both the return and the cache.
 */
const GOOD = { supabaseUrl: 'http://auth.test', supabaseAnonKey: 'anon-1', theme: 'teal' };
const CACHED = { supabaseUrl: 'http://cached.test', supabaseAnonKey: 'anon-0' };

let server: StubServer;
let config: typeof import('./config');

beforeAll(async () => {
  prepareNetwork();
  server = await startStubServer();
  // Trailing slash on purpose: the base must come out without it.
  mockExtra.apiUrl = `${server.url}/`;
  mockExtra.version = '2.4.1';
  // Loaded last, because `API_URL` and `APP_VERSION` are fixed at this moment.
  config = jest.requireActual<typeof import('./config')>('./config');
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  // An empty store is what makes a test a first start; those that need a copy put it there
  // themselves.
  await AsyncStorage.clear();
});

const answerConfig = (reply: StubReply) => server.on('GET', '/api/mobile/config', () => reply);

/**
 * Tries 20 times, 5 ms apart, so about 100 ms before giving up with null. It returns the first
 * text it finds, so with a copy already stored it cannot tell whether a newer write has landed.
 */
async function cachedText(): Promise<string | null> {
  // The write is not awaited by the loader; give it a moment to land.
  for (let i = 0; i < 20; i += 1) {
    const text = await AsyncStorage.getItem(CACHE_KEY);
    if (text !== null) return text;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return null;
}

describe('build settings', () => {
  // Only one trailing slash goes: `//` at the end leaves `/`. A setting that is no text, such as
  // 42, counts as unset.
  it.each([
    [undefined, 'https://quenvora.app'],
    ['', 'https://quenvora.app'],
    ['https://api.example.test', 'https://api.example.test'],
    ['https://api.example.test/', 'https://api.example.test'],
    ['https://api.example.test//', 'https://api.example.test/'],
    [42, 'https://quenvora.app'],
  ])('apiUrl %p gives the base %p', (setting, base) => {
    expect(config.apiBaseFrom(setting)).toBe(base);
  });

  it.each([
    [undefined, '1.0.0'],
    ['', '1.0.0'],
    ['3.2.0', '3.2.0'],
  ])('version %p gives %p', (setting, version) => {
    expect(config.appVersionFrom(setting)).toBe(version);
  });

  // The setting was the stub's URL plus a slash, so equality here also shows the trimming applied
  // at load.
  it('reads both from the build', () => {
    expect(config.API_URL).toBe(server.url);
    expect(config.APP_VERSION).toBe('2.4.1');
    expect(config.CONFIG_CACHE_KEY).toBe(CACHE_KEY);
  });
});

describe('loadRemoteConfig', () => {
  it('returns a valid answer with its extra fields, caches it, and sends no headers of its own', async () => {
    answerConfig({ status: 200, body: GOOD });

    await expect(config.loadRemoteConfig()).resolves.toEqual(GOOD);

    expect(JSON.parse((await cachedText()) ?? 'null')).toEqual(GOOD);
    const [request] = server.requests;
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  // The 503 row carries a usable body, yet the status is checked first and the body ignored. An
  // empty key fails validation just as a missing one does.
  it.each<[string, StubReply]>([
    ['a 2xx answer without the anon key', { status: 200, body: { supabaseUrl: 'http://x' } }],
    [
      'a 2xx answer with an empty anon key',
      { status: 200, body: { ...GOOD, supabaseAnonKey: '' } },
    ],
    [
      'a 2xx answer that is not JSON',
      { status: 200, body: '<html>hi</html>', contentType: 'text/html' },
    ],
    ['a 5xx answer with a valid body', { status: 503, body: GOOD }],
    ['a 404 answer', { status: 404, body: { error: 'Not here' } }],
    ['no answer at all', 'drop'],
  ])('falls back to the cached copy on %s and keeps it', async (_case, reply) => {
    await AsyncStorage.setItem(CACHE_KEY, JSON.stringify(CACHED));
    answerConfig(reply);

    await expect(config.loadRemoteConfig()).resolves.toEqual(CACHED);

    // One hit means a failed attempt is not repeated before the cache is used.
    expect(server.hits('/api/mobile/config')).toBe(1);
    expect(JSON.parse((await AsyncStorage.getItem(CACHE_KEY)) ?? 'null')).toEqual(CACHED);
  });

  it('fails with the unreachable message when offline with no cache', async () => {
    answerConfig('drop');
    await expect(config.loadRemoteConfig()).rejects.toThrow(UNREACHABLE);
  });

  it('starts offline from the copy an earlier online start stored', async () => {
    answerConfig({ status: 200, body: GOOD });
    await config.loadRemoteConfig();
    // Waits for the unawaited write to land; without it the offline load below could find no copy.
    await cachedText();

    answerConfig('drop');
    await expect(config.loadRemoteConfig()).resolves.toEqual(GOOD);
  });

  it('neither waits for nor fails on the cache write', async () => {
    answerConfig({ status: 200, body: GOOD });
    // The storage mock's functions are jest mocks already: queue answers on them, nothing to restore.
    const write = jest.mocked(AsyncStorage.setItem);

    // A write that never settles: if the loader awaited it, this test would time out.
    write.mockReturnValueOnce(new Promise<void>(() => undefined));
    await expect(config.loadRemoteConfig()).resolves.toEqual(GOOD);

    // A failing write must be swallowed, neither rejecting the load nor surfacing as an unhandled
    // rejection.
    write.mockRejectedValueOnce(new Error('disk full'));
    await expect(config.loadRemoteConfig()).resolves.toEqual(GOOD);
  });

  // A storage error reads as "no copy", so the caller sees the connection message and not
  // `locked`.
  it('treats an unreadable cache as none', async () => {
    answerConfig('drop');
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));

    await expect(config.loadRemoteConfig()).rejects.toThrow(UNREACHABLE);
  });

  // The stored text is parsed outside any catch, so the `SyntaxError` reaches the caller instead
  // of the connection message.
  it('fails with the decoder error on a corrupt cache', async () => {
    await AsyncStorage.setItem(CACHE_KEY, '{not json');
    answerConfig('drop');

    await expect(config.loadRemoteConfig()).rejects.toThrow(SyntaxError);
  });
});

describe('startupConfig', () => {
  it('starts from the cached copy and stores the fresh answer for the next start', async () => {
    await AsyncStorage.setItem(CACHE_KEY, JSON.stringify(CACHED));
    answerConfig({ status: 200, body: GOOD });

    await expect(config.startupConfig()).resolves.toEqual(CACHED);

    // `cachedText` alone would return the old copy at once, so this loop goes on until the text
    // differs, for at most 40 rounds. Comparing raw text works because the old copy was stored
    // with the same `JSON.stringify`.
    for (let i = 0; i < 40 && (await cachedText()) === JSON.stringify(CACHED); i += 1)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect(JSON.parse((await cachedText()) ?? 'null')).toEqual(GOOD);
    // The second start returns what the first one fetched in the background, so a change on the
    // server shows one start late.
    await expect(config.startupConfig()).resolves.toEqual(GOOD);
  });

  it('keeps the cached copy when the background refresh fails', async () => {
    await AsyncStorage.setItem(CACHE_KEY, JSON.stringify(CACHED));
    answerConfig('drop');

    await expect(config.startupConfig()).resolves.toEqual(CACHED);
    // Nothing observable marks a failed refresh, so a fixed pause gives it time to do any damage
    // before the copy is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(JSON.parse((await cachedText()) ?? 'null')).toEqual(CACHED);
  });

  it.each<[string, StubReply, RemoteConfigCase]>([
    ['answers', { status: 200, body: GOOD }, { value: GOOD }],
    ['cannot be reached', 'drop', { error: UNREACHABLE }],
  ])(
    'on a first start asks the server, and reports it when it %s',
    async (_case, reply, expected) => {
      answerConfig(reply);
      const started = config.startupConfig();
      if ('value' in expected) await expect(started).resolves.toEqual(expected.value);
      else await expect(started).rejects.toThrow(expected.error);
      // With no copy, `startupConfig` hands over to `loadRemoteConfig` and starts no background
      // refresh besides, hence a single request.
      expect(server.hits('/api/mobile/config')).toBe(1);
    },
  );
});

/**
 * Holds either a result or an error text; the `'value' in expected` test above narrows it to one
 * of the two.
 */
type RemoteConfigCase = { value: unknown } | { error: string };
