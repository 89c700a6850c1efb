// The app's bundles get small stand-ins for the package modules the app never runs; the packages
// still work with them in place, and the server's bundles keep the real modules.
import fs from 'node:fs';
import path from 'node:path';

import {
  leanResolution,
  REPLACED,
  STAND_IN_ROOT,
  STAND_INS,
  withLeanPackages,
} from './leanPackages';

type Resolution = { type: 'sourceFile'; filePath: string } | { type: 'empty' };

const sourceFile = (filePath: string) => ({ type: 'sourceFile' as const, filePath });
const appContext = { customResolverOptions: {} };

/** The folder a package is installed in, as node finds it from here. */
function packageRoot(pkg: string): string {
  const entry = require.resolve(pkg);
  const marker = `${path.sep}node_modules${path.sep}${pkg.split('/').join(path.sep)}${path.sep}`;
  return entry.slice(0, entry.lastIndexOf(marker) + marker.length - 1);
}

const ZOD_ROOT = packageRoot('zod');
const zodFile = (file: string) => path.join(ZOD_ROOT, file);
const standInFile = (pkg: string, file: string) => path.join(STAND_IN_ROOT, pkg, file);
const LEAN_ZOD = path.join(STAND_IN_ROOT, 'zod', 'index.js');

const entries = Object.entries(STAND_INS as Record<string, Record<string, string>>).flatMap(
  ([pkg, modules]) => Object.entries(modules).map(([file, standIn]) => [pkg, file, standIn]),
) as [string, string, string][];

/** The build of a stood-in module that node loads, to hold its stand-in against. */
const NODE_BUILD: Record<string, (file: string) => string> = {
  '@supabase/auth-js': (file) => file.replace('dist/module/', 'dist/main/'),
};

const nodeBuild = (pkg: string, file: string) =>
  path.join(packageRoot(pkg), (NODE_BUILD[pkg] ?? ((f: string) => f))(file));

// Node cannot load auth-js's ES-module build; the stand-in written for it gets the CommonJS build's
// helpers, the same code.
for (const lib of ['errors', 'fetch', 'helpers', 'types'])
  jest.doMock(`@supabase/auth-js/dist/module/lib/${lib}`, () =>
    jest.requireActual(`@supabase/auth-js/dist/main/lib/${lib}`),
  );

const exportNames = (file: string) => Object.keys(jest.requireActual(file)).sort();

describe('which file an app bundle gets', () => {
  it.each(entries)('%s %s resolves to the stand-in %s', (pkg, file, standIn) => {
    const real = path.join(packageRoot(pkg), file);
    expect(leanResolution(sourceFile(real), appContext)).toEqual(
      sourceFile(standInFile(pkg, standIn)),
    );
  });

  it.each(entries)('%s %s: a copy nested in another package gets it too', (pkg, file, standIn) => {
    const nested = path.join('/repo/node_modules/some-lib/node_modules', pkg, file);
    expect(leanResolution(sourceFile(nested), appContext)).toEqual(
      sourceFile(standInFile(pkg, standIn)),
    );
  });

  it.each([
    zodFile('v4/core/schemas.js'),
    zodFile('v4/classic/schemas.js'),
    zodFile('v4/core/compile.cjs'),
    zodFile('v4/locales/en.js'),
    zodFile('v4/locales/fr.js'),
    // Not inside node_modules: the app's own file of the same name.
    '/repo/src/zod/v4/core/compile.js',
  ])('%s stays as it is', (file) => {
    expect(leanResolution(sourceFile(file), appContext)).toEqual(sourceFile(file));
  });

  it.each(['node', 'react-server'])('a %s bundle keeps every real module', (environment) => {
    const context = { customResolverOptions: { environment } };
    for (const [pkg, file] of entries) {
      const real = path.join(packageRoot(pkg), file);
      expect(leanResolution(sourceFile(real), context)).toEqual(sourceFile(real));
    }
  });

  it('leaves empty modules and assets alone', () => {
    expect(leanResolution({ type: 'empty' }, appContext)).toEqual({ type: 'empty' });
  });

  it('wraps the resolver the config already had', () => {
    const webauthn = path.join(packageRoot('@supabase/auth-js'), 'dist/module/lib/webauthn.js');
    const upstream = jest.fn(() => sourceFile(webauthn));
    const config = withLeanPackages({ resolver: { resolveRequest: upstream } });
    const context = { ...appContext, resolveRequest: jest.fn() };
    expect(config.resolver.resolveRequest(context, './lib/webauthn.js', 'web')).toEqual(
      sourceFile(standInFile('@supabase/auth-js', 'webauthn.js')),
    );
    expect(upstream).toHaveBeenCalledWith(context, './lib/webauthn.js', 'web');
    expect(context.resolveRequest).not.toHaveBeenCalled();
  });

  it("falls back to Metro's own resolver", () => {
    const config = withLeanPackages({ resolver: {} });
    const context = {
      ...appContext,
      resolveRequest: jest.fn(() => sourceFile(zodFile('index.cjs'))),
    };
    expect(config.resolver.resolveRequest(context, 'zod', 'android')).toEqual(sourceFile(LEAN_ZOD));
  });
});

// Every name a package module takes from a stood-in module, read from the package's own files.
// ES modules: `import`/`export … from` lists, and `ns.name` after `import * as ns`; CommonJS
// builds: `x_1.name` after `x_1 = require(…)`. A namespace passed on whole (`export * as`) is "*".
const ESM_FROM = /^\s*(import|export)\s+([\w$\s{},*]*?)\s*from\s*["']([^"']+)["']/gm;
const CJS_REQUIRE =
  /\b(?:const|var|let)\s+([\w$]+)\s*=\s*(?:[\w$]+\.__import\w+\()?require\(["']([^"']+)["']\)/g;

function resolveFrom(importer: string, specifier: string): string | null {
  const dir = path.dirname(importer);
  if (!specifier.startsWith('.')) {
    try {
      return require.resolve(specifier, { paths: [dir] });
    } catch {
      return null;
    }
  }
  const base = path.resolve(dir, specifier);
  return [base, `${base}.js`, path.join(base, 'index.js')].find(isFile) ?? null;
}

const isFile = (file: string) => fs.existsSync(file) && fs.statSync(file).isFile();
const usesOf = (source: string, name: string) =>
  [
    ...source.matchAll(
      new RegExp(`(?<![\\w$./-])${name.replace(/[$.]/g, '\\$&')}\\.([\\w$]+)`, 'g'),
    ),
  ].map((m) => m[1]!);

function namesTaken(source: string, kind: string, clause: string): string[] {
  const names: string[] = [];
  const list = /\{([^}]*)\}/.exec(clause);
  for (const item of list?.[1]?.split(',') ?? []) {
    const name = item.trim().split(/\s+as\s+/)[0]!;
    if (name && !name.startsWith('type ')) names.push(name);
  }
  const rest = clause.replace(/\{[^}]*\}/, '').trim();
  const namespace = /\*\s+as\s+([\w$]+)/.exec(rest);
  if (namespace) names.push(...(kind === 'import' ? usesOf(source, namespace[1]!) : ['*']));
  else if (rest === '*') names.push('*');
  const defaultName = rest
    .replace(/\*\s+as\s+[\w$]+/, '')
    .replace(/,/g, '')
    .trim();
  if (kind === 'import' && defaultName) names.push('default');
  return names;
}

function importsOf(file: string): [string, string[]][] {
  const source = fs.readFileSync(file, 'utf8');
  const found: [string, string[]][] = [];
  for (const [, kind, clause, specifier] of source.matchAll(ESM_FROM)) {
    const target = resolveFrom(file, specifier!);
    if (target) found.push([target, namesTaken(source, kind!, clause!)]);
  }
  for (const [, binding, specifier] of source.matchAll(CJS_REQUIRE)) {
    const target = resolveFrom(file, specifier!);
    if (target) found.push([target, usesOf(source, binding!)]);
  }
  return found;
}

function packageFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'node_modules' || entry.name === 'src' ? [] : packageFiles(file);
    return /\.(m|c)?js$/.test(entry.name) ? [file] : [];
  });
}

// The packages whose modules import a stood-in module.
const IMPORTING_PACKAGES = Object.keys(STAND_INS);

const importRows = IMPORTING_PACKAGES.flatMap((pkg) =>
  packageFiles(packageRoot(pkg)).flatMap((importer) =>
    importsOf(importer).flatMap(([target, names]) => {
      const resolved = leanResolution(sourceFile(target), appContext) as Resolution;
      if (resolved.type !== 'sourceFile' || resolved.filePath === target) return [];
      return [
        [
          path.relative(packageRoot(pkg).slice(0, -pkg.length), importer),
          path.relative(STAND_IN_ROOT, resolved.filePath),
          names,
        ],
      ];
    }),
  ),
) as [string, string, string[]][];

function standInSources(dir = STAND_IN_ROOT): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return standInSources(file);
    return entry.name.endsWith('.js') ? [path.relative(STAND_IN_ROOT, file)] : [];
  });
}

/** The file a package's exports map gives a specifier under one condition ('-' without a map). */
function exportsTarget(specifier: string, condition: 'import' | 'require'): string {
  const parts = specifier.split('/');
  const pkg = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
  const subpath = `.${specifier.slice(pkg.length)}` || '.';
  const { exports } = JSON.parse(
    fs.readFileSync(path.join(packageRoot(pkg), 'package.json'), 'utf8'),
  );
  if (!exports) return '-';
  const pick = (entry: unknown): string =>
    typeof entry === 'string'
      ? entry
      : pick(
          (entry as Record<string, unknown>)[condition] ??
            (entry as Record<string, unknown>).default,
        );
  if (exports[subpath]) return pick(exports[subpath]);
  for (const [key, entry] of Object.entries(exports)) {
    const [before, after] = key.split('*');
    if (after !== undefined && subpath.startsWith(before!) && subpath.endsWith(after))
      return pick(entry).replace('*', subpath.slice(before!.length, subpath.length - after.length));
  }
  throw new Error(`${specifier} is not exported`);
}

describe('the stand-ins', () => {
  it.each(importRows)('%s finds every name it takes in %s', (_importer, standIn, names) => {
    const named = names.filter((name) => name !== '*');
    if (named.length === 0) return;
    const exported = new Set(exportNames(path.join(STAND_IN_ROOT, standIn)));
    expect(named.filter((name) => !exported.has(name))).toEqual([]);
  });

  it.each(entries)('%s %s has importers the check above read', (pkg, _file, standIn) => {
    expect(importRows.map(([, file]) => file)).toContain(path.join(pkg, standIn));
  });

  // A stand-in has exactly the names of the module it replaces.
  it.each(entries)('%s %s: %s exports the same names', (pkg, file, standIn) => {
    expect(exportNames(standInFile(pkg, standIn))).toEqual(exportNames(nodeBuild(pkg, file)));
  });

  // A web bundle resolves a package name with the `import` condition, an Android one with
  // `require`; a name that picks different builds would put a second copy of the package in one.
  it.each(standInSources())('%s imports the same file under either condition', (file) => {
    const source = fs.readFileSync(path.join(STAND_IN_ROOT, file), 'utf8');
    const bare = [...source.matchAll(ESM_FROM)]
      .map(([, , , specifier]) => specifier!)
      .filter((specifier) => !specifier.startsWith('.'));
    for (const specifier of bare)
      expect([specifier, exportsTarget(specifier, 'import')]).toEqual([
        specifier,
        exportsTarget(specifier, 'require'),
      ]);
  });
});

/** Loads a package with its node build's stood-in modules replaced by the stand-ins. */
function withStandIns<T>(pkg: string, load: () => T): T {
  const standIns = new Map<string, string>();
  for (const [owner, file, standIn] of entries) {
    if (owner !== pkg) continue;
    // A module of the node build has its own stand-in where it has one.
    const target = nodeBuild(owner, file);
    if (!standIns.has(target) || target === path.join(packageRoot(owner), file))
      standIns.set(target, standInFile(owner, standIn));
  }
  jest.resetModules();
  for (const [target, standIn] of standIns) jest.doMock(target, () => jest.requireActual(standIn));
  return load();
}

describe("the app's zod", () => {
  const zodEntries = Object.keys(REPLACED.zod);

  it.each(zodEntries)('zod/%s resolves to it in app bundles, nested copies too', (file) => {
    expect(leanResolution(sourceFile(zodFile(file)), appContext)).toEqual(sourceFile(LEAN_ZOD));
    const nested = path.join('/repo/node_modules/some-lib/node_modules/zod', file);
    expect(leanResolution(sourceFile(nested), appContext)).toEqual(sourceFile(LEAN_ZOD));
  });

  it.each(['node', 'react-server'])('a %s bundle keeps the real zod', (environment) => {
    const context = { customResolverOptions: { environment } };
    for (const file of zodEntries)
      expect(leanResolution(sourceFile(zodFile(file)), context)).toEqual(sourceFile(zodFile(file)));
  });

  it.each(['import', 'require'] as const)(
    'is what `zod` names under the %s condition',
    (condition) => {
      expect(zodEntries).toContain(exportsTarget('zod', condition).replace(/^\.\//, ''));
    },
  );

  // The replacement covers the package's entry only: a subpath would bundle zod's own modules.
  const SRC = path.join(__dirname, '../src');
  const sourceFiles = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(file);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
    });
  const ZOD_IMPORT = /^\s*import\s+(type\s+)?\{([^}]*)\}\s+from\s+'(zod[^']*)'/gm;
  const zodImports = sourceFiles(SRC).flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(ZOD_IMPORT)].map(
      ([, typeOnly, names, specifier]) => ({
        file: path.relative(SRC, file),
        specifier,
        values: typeOnly
          ? []
          : names!
              .split(',')
              .map((name) => name.trim())
              .filter((name) => name && !name.startsWith('type ')),
      }),
    ),
  );

  it('is what the app imports zod by', () => {
    expect(zodImports.length).toBeGreaterThan(0);
    expect(zodImports.filter(({ specifier }) => specifier !== 'zod')).toEqual([]);
  });

  it('exports every value the app imports from zod', () => {
    const exported = new Set(Object.keys(jest.requireActual(LEAN_ZOD)));
    const missing = zodImports.flatMap(({ file, values }) =>
      values.filter((name) => !exported.has(name)).map((name) => `${file}: ${name}`),
    );
    expect(missing).toEqual([]);
  });
});

describe('auth-js with its stand-ins in place', () => {
  type AuthModule = typeof import('@supabase/auth-js');
  let auth: AuthModule;
  beforeAll(() => {
    auth = withStandIns('@supabase/auth-js', () =>
      jest.requireActual<AuthModule>('@supabase/auth-js'),
    );
  });

  const URL = 'https://auth.test/auth/v1';
  const session = {
    access_token: 'access-1',
    refresh_token: 'refresh-1',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: { id: 'u1', aud: 'authenticated', email: 'asha@example.com', app_metadata: {} },
  };
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });

  /** A client over an in-memory store whose server answers sign-in, then `logout` as given. */
  function client(logout: () => Response) {
    const calls: { url: string; method?: string; authorization?: string | null }[] = [];
    const fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      calls.push({
        url,
        method: init?.method,
        authorization: new Headers(init?.headers).get('Authorization'),
      });
      if (url.includes('/token?grant_type=password')) return json(200, session);
      if (url.includes('/logout')) return logout();
      return json(404, { msg: 'not here' });
    });
    const store = new Map<string, string>();
    const storage = {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => void store.set(key, value),
      removeItem: (key: string) => void store.delete(key),
    };
    const instance = new auth.AuthClient({
      url: URL,
      headers: { apikey: 'anon' },
      storage,
      storageKey: 'test.session',
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
      flowType: 'implicit',
      fetch,
    });
    return { instance, calls, store };
  }

  it('signs in with a password and signs out through the admin endpoint', async () => {
    const { instance, calls, store } = client(() => new Response(null, { status: 204 }));
    const signIn = await instance.signInWithPassword({ email: 'asha@example.com', password: 'pw' });
    expect(signIn.error).toBeNull();
    expect((await instance.getSession()).data.session?.access_token).toBe('access-1');

    expect(await instance.signOut()).toEqual({ error: null });
    expect(calls.at(-1)).toEqual({
      url: `${URL}/logout?scope=global`,
      method: 'POST',
      authorization: 'Bearer access-1',
    });
    expect((await instance.getSession()).data.session).toBeNull();
    expect(store.has('test.session')).toBe(false);
  });

  it.each([
    [401, null, false],
    [404, null, false],
    [400, 'AuthApiError', true],
  ])('a logout answered %s: error %s, session kept %s', async (status, errorName, kept) => {
    const { instance } = client(() => json(status, { msg: 'nope', code: 'x' }));
    await instance.signInWithPassword({ email: 'asha@example.com', password: 'pw' });
    const { error } = await instance.signOut();
    expect(error?.name ?? null).toBe(errorName);
    expect((await instance.getSession()).data.session !== null).toBe(kept);
  });

  it('keeps the shape of the admin API it replaces', () => {
    const settings = { url: URL, headers: { apikey: 'anon' } };
    const shape = (api: object) =>
      Object.entries(api)
        .map(([key, value]) =>
          value && typeof value === 'object' && key !== 'headers' && key !== 'experimental'
            ? `${key}: ${Object.keys(value).sort().join(' ')}`
            : key,
        )
        .sort();
    const methods = (api: object) =>
      Object.getOwnPropertyNames(Object.getPrototypeOf(api))
        .filter((name) => !name.startsWith('_'))
        .sort();
    const real = new (jest.requireActual(
      nodeBuild('@supabase/auth-js', 'dist/main/GoTrueAdminApi.js'),
    ).default)(settings);
    const lean = new auth.GoTrueAdminApi(settings);
    expect(shape(lean)).toEqual(shape(real));
    expect(methods(lean)).toEqual(methods(real));
  });

  it.each(['dist/module/GoTrueClient.js', 'dist/main/GoTrueClient.js'])(
    '%s calls nothing on the admin API but signOut',
    (file) => {
      const source = fs.readFileSync(path.join(packageRoot('@supabase/auth-js'), file), 'utf8');
      expect([...new Set(usesOf(source, 'this.admin'))]).toEqual(['signOut']);
    },
  );

  it.each([
    ['auth.admin.listUsers', (c: InstanceType<AuthModule['AuthClient']>) => c.admin.listUsers()],
    [
      'auth.admin.mfa.listFactors',
      (c: InstanceType<AuthModule['AuthClient']>) => c.admin.mfa.listFactors({ userId: 'u1' }),
    ],
    [
      'WebAuthn',
      (c: InstanceType<AuthModule['AuthClient']>) =>
        c.mfa.webauthn.register({ friendlyName: 'key' }),
    ],
    [
      'Ethereum sign-in',
      (c: InstanceType<AuthModule['AuthClient']>) =>
        c.signInWithWeb3({
          chain: 'ethereum',
          wallet: { request: async () => ['0x0000000000000000000000000000000000000001'] },
          statement: 'hi',
          options: { url: 'https://app.test' },
        } as never),
    ],
  ])('%s says it is left out', async (what, call) => {
    const { instance } = client(() => new Response(null, { status: 204 }));
    await expect(async () => call(instance)).rejects.toThrow(`@supabase/auth-js's ${what}`);
  });
});

describe("the app's storage-js", () => {
  const STORAGE_ROOT = packageRoot('@supabase/storage-js');
  const storageEntries = Object.keys(REPLACED['@supabase/storage-js']);
  const LEAN_STORAGE = path.join(STAND_IN_ROOT, '@supabase/storage-js/index.js');
  type StorageModule = typeof import('@supabase/storage-js');
  const real = jest.requireActual<StorageModule>('@supabase/storage-js');
  const lean = jest.requireActual<StorageModule>(LEAN_STORAGE);

  it.each(storageEntries)('%s resolves to it in app bundles, nested copies too', (file) => {
    expect(leanResolution(sourceFile(path.join(STORAGE_ROOT, file)), appContext)).toEqual(
      sourceFile(LEAN_STORAGE),
    );
    const nested = path.join('/repo/node_modules/some-lib/node_modules/@supabase/storage-js', file);
    expect(leanResolution(sourceFile(nested), appContext)).toEqual(sourceFile(LEAN_STORAGE));
  });

  it.each(['node', 'react-server'])('a %s bundle keeps the real storage-js', (environment) => {
    const context = { customResolverOptions: { environment } };
    for (const file of storageEntries) {
      const entry = path.join(STORAGE_ROOT, file);
      expect(leanResolution(sourceFile(entry), context)).toEqual(sourceFile(entry));
    }
  });

  it.each(['import', 'require'] as const)(
    'is what `@supabase/storage-js` names under the %s condition',
    (condition) => {
      const target = exportsTarget('@supabase/storage-js', condition).replace(/^\.\//, '');
      expect(storageEntries).toContain(target);
    },
  );

  it('exports the names of the real package', () => {
    expect(exportNames(LEAN_STORAGE)).toEqual(exportNames(require.resolve('@supabase/storage-js')));
  });

  /** Every method and accessor a client or bucket has, up its class chain. */
  function members(instance: object): string[] {
    const names = new Set<string>();
    for (
      let p = Object.getPrototypeOf(instance);
      p && p !== Object.prototype;
      p = Object.getPrototypeOf(p)
    )
      for (const name of Object.getOwnPropertyNames(p)) if (name !== 'constructor') names.add(name);
    return [...names].sort();
  }

  const URL = 'https://files.test/storage/v1';
  const clients = () => ({
    real: new real.StorageClient(URL, { apikey: 'k' }, jest.fn()),
    lean: new lean.StorageClient(URL, { apikey: 'k' }, jest.fn()),
  });

  it.each([
    ['the client', (c: InstanceType<StorageModule['StorageClient']>) => c],
    ['a bucket', (c: InstanceType<StorageModule['StorageClient']>) => c.from('avatars')],
  ])('%s has the methods and fields of the real one', (_what, pick) => {
    const both = clients();
    expect(members(pick(both.lean))).toEqual(members(pick(both.real)));
    expect(Object.keys(pick(both.lean)).sort()).toEqual(Object.keys(pick(both.real)).sort());
  });

  const KEPT = ['handleOperation', 'from', 'upload', 'uploadOrUpdate', 'getPublicUrl', 'remove'];
  const leftOutCalls = () => {
    const { lean: client } = clients();
    const bucket = client.from('avatars');
    const calls = (target: object, prefix: string) =>
      members(target)
        .filter((name) => !KEPT.includes(name) && !name.startsWith('_'))
        .filter(
          (name) => !['encodeMetadata', 'toBase64', 'applyTransformOptsToQuery'].includes(name),
        )
        .map(
          (name) =>
            [`${prefix}${name}`, () => (target as Record<string, () => unknown>)[name]!()] as const,
        );
    return [...calls(client, 'storage.'), ...calls(bucket, 'storage.from(bucket).')];
  };

  it.each(leftOutCalls())('%s says it is left out', (name, call) => {
    expect(call).toThrow(`@supabase/storage-js's ${name} is left out of the app's bundles`);
  });

  it.each([
    'StorageAnalyticsClient',
    'StorageVectorsClient',
    'VectorBucketApi',
    'VectorIndexScope',
  ] as const)('%s says it is left out', (name) => {
    expect(() => new (lean[name] as unknown as new () => object)()).toThrow('is left out');
  });
});

describe("the project's Metro config", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js');

  it.each(['web', 'android'])("gives %s app bundles the app's zod", (platform) => {
    const context = { ...appContext, resolveRequest: () => sourceFile(zodFile('index.js')) };
    expect(config.resolver.resolveRequest(context, 'zod', platform)).toEqual(sourceFile(LEAN_ZOD));
  });

  it.each([
    ['web', 'dist/index.mjs'],
    ['android', 'dist/index.cjs'],
  ])("gives %s app bundles the app's storage-js in place of %s", (platform, entry) => {
    const real = path.join(packageRoot('@supabase/storage-js'), entry);
    const context = { ...appContext, resolveRequest: () => sourceFile(real) };
    expect(config.resolver.resolveRequest(context, '@supabase/storage-js', platform)).toEqual(
      sourceFile(path.join(STAND_IN_ROOT, '@supabase/storage-js/index.js')),
    );
  });

  it("runs a module when first used, keeping Expo's import handling", async () => {
    const options = await config.transformer.getTransformOptions(
      [],
      { dev: false, hot: false, platform: 'web' },
      async () => [],
    );
    expect(options.transform).toMatchObject({
      inlineRequires: true,
      experimentalImportSupport: true,
    });
  });
});
