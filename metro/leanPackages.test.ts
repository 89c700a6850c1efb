// The app's bundles get small replacements for packages far larger than the part the app runs, and
// the server's bundles keep the real packages.
import fs from 'node:fs';
import path from 'node:path';

import { leanResolution, REPLACED, STAND_IN_ROOT, withLeanPackages } from './leanPackages';

/**
 * Both the inputs and the expected results are built with this helper, so `toEqual` compares plain
 * objects by their fields and it doesn't matter whether leanResolution returned the same object or
 * a new one.
 */
const sourceFile = (filePath: string) => ({ type: 'sourceFile' as const, filePath });
/**
 * With no `environment` set, isServerBundle answers false, so this context stands for an app
 * bundle and replacements apply.
 */
const appContext = { customResolverOptions: {} };

/** The folder a package is installed in, as node finds it from here. */
function packageRoot(pkg: string): string {
  // The resolved entry can sit several folders deep, so the root is cut out of the path rather
  // than taken with `dirname`. For `/repo/node_modules/zod/index.cjs` the marker
  // `/node_modules/zod/` is found at 5 and is 18 long, so the slice ends at 5 + 18 - 1 = 22 and
  // gives `/repo/node_modules/zod`, without the trailing separator.
  const entry = require.resolve(pkg);
  // A scoped name holds a slash, which has to become the platform's separator before it can match
  // a path on disk.
  const marker = `${path.sep}node_modules${path.sep}${pkg.split('/').join(path.sep)}${path.sep}`;
  return entry.slice(0, entry.lastIndexOf(marker) + marker.length - 1);
}

const ZOD_ROOT = packageRoot('zod');
const zodFile = (file: string) => path.join(ZOD_ROOT, file);
const LEAN_ZOD = path.join(STAND_IN_ROOT, 'zod', 'index.js');

/**
 * Sorting leaves only the set of names to compare, not the order in which a module defines its
 * exports. `requireActual` loads the module itself even where a mock is registered.
 */
const exportNames = (file: string) => Object.keys(jest.requireActual(file)).sort();

describe('which file an app bundle gets', () => {
  it.each([
    zodFile('v4/core/schemas.js'),
    zodFile('v4/classic/schemas.js'),
    zodFile('v4/core/compile.cjs'),
    zodFile('v4/locales/en.js'),
    zodFile('v4/locales/fr.js'),
    // Not inside node_modules: the app's own file of the same name.
    '/repo/src/zod/v4/core/compile.js',
  ])('%s stays as it is', (file) => {
    // The zod files do lie under node_modules, but their keys, such as `zod/v4/core/schemas.js`,
    // are not in the replacement table, which is looked up by exact match. The `/repo/src` path
    // has no node_modules folder, so packageModule gives null and no lookup happens.
    expect(leanResolution(sourceFile(file), appContext)).toEqual(sourceFile(file));
  });

  it('leaves empty modules and assets alone', () => {
    // Only a resolution of type `sourceFile` has its path looked at, so one without a `filePath`
    // must pass through before packageModule would read it.
    expect(leanResolution({ type: 'empty' }, appContext)).toEqual({ type: 'empty' });
  });

  it('wraps the resolver the config already had', () => {
    // The upstream resolver answers with zod's own entry, so getting the replacement below shows
    // that its answer still goes through leanResolution.
    const upstream = jest.fn(() => sourceFile(zodFile('index.js')));
    const config = withLeanPackages({ resolver: { resolveRequest: upstream } });
    const context = { ...appContext, resolveRequest: jest.fn() };
    expect(config.resolver.resolveRequest(context, 'zod', 'web')).toEqual(sourceFile(LEAN_ZOD));
    expect(upstream).toHaveBeenCalledWith(context, 'zod', 'web');
    // Metro's resolver on the context is the fallback for a config without one. Calling it here
    // would bypass what the existing resolver does.
    expect(context.resolveRequest).not.toHaveBeenCalled();
  });

  it("falls back to Metro's own resolver", () => {
    // No `resolveRequest` is set, so the wrapper has to call the one on the context. That one
    // answers with the CommonJS entry, which maps to the same replacement as `index.js`.
    const config = withLeanPackages({ resolver: {} });
    const context = {
      ...appContext,
      resolveRequest: jest.fn(() => sourceFile(zodFile('index.cjs'))),
    };
    expect(config.resolver.resolveRequest(context, 'zod', 'android')).toEqual(sourceFile(LEAN_ZOD));
  });
});

// `import`/`export … from` lists of an ES module.
const ESM_FROM = /^\s*(import|export)\s+([\w$\s{},*]*?)\s*from\s*["']([^"']+)["']/gm;

/**
 * Walks the folder depth first. Paths are taken relative to STAND_IN_ROOT and not to `dir`, so a
 * file found in a nested call still carries its full path below the root, such as `zod/index.js`.
 */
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
  // Keys of an exports map start with a dot, so `zod/v4/core` becomes `./v4/core` and the bare
  // `zod` becomes `.`.
  const subpath = `.${specifier.slice(pkg.length)}` || '.';
  const { exports } = JSON.parse(
    fs.readFileSync(path.join(packageRoot(pkg), 'package.json'), 'utf8'),
  );
  // Without a map the condition plays no part, so both conditions give the same mark and compare
  // as equal.
  if (!exports) return '-';
  // An entry may be a path or an object of conditions, which may nest. Given `{ import: { default:
  // './a.js' } }` and `import`, the first step takes the inner object, which has no `import` of
  // its own, and the second takes its `default`, `./a.js`.
  const pick = (entry: unknown): string =>
    typeof entry === 'string'
      ? entry
      : pick(
          (entry as Record<string, unknown>)[condition] ??
            (entry as Record<string, unknown>).default,
        );
  // An exact key is tried before the patterns, so a pattern that also fits cannot take its place.
  if (exports[subpath]) return pick(exports[subpath]);
  for (const [key, entry] of Object.entries(exports)) {
    // A key without `*` splits into one part, which leaves `after` undefined and skips the key. A
    // key that ends in `*` gives an empty `after`, which fits every ending.
    const [before, after] = key.split('*');
    if (after !== undefined && subpath.startsWith(before!) && subpath.endsWith(after))
      return pick(entry).replace('*', subpath.slice(before!.length, subpath.length - after.length));
  }
  throw new Error(`${specifier} is not exported`);
}

describe('the stand-ins', () => {
  // A web bundle resolves a package name with the `import` condition, an Android one with
  // `require`; a name that picks different builds would put a second copy of the package in one.
  it.each(standInSources())('%s imports the same file under either condition', (file) => {
    const source = fs.readFileSync(path.join(STAND_IN_ROOT, file), 'utf8');
    // The third group of the pattern is the specifier. Relative ones are dropped because they name
    // a file directly, with no exports map to choose between builds.
    const bare = [...source.matchAll(ESM_FROM)]
      .map(([, , , specifier]) => specifier!)
      .filter((specifier) => !specifier.startsWith('.'));
    // The specifier is put on both sides so that a failure names the import that differs and not
    // just two paths.
    for (const specifier of bare)
      expect([specifier, exportsTarget(specifier, 'import')]).toEqual([
        specifier,
        exportsTarget(specifier, 'require'),
      ]);
  });
});

/** The app's non-test files under src/. */
function appSourceFiles(dir = path.join(__dirname, '../src')): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every `import { … } from '<pkg>…'` in the app: its file, specifier and the values it takes. */
function appImportsOf(pkg: string) {
  // Used only to shorten the reported file names to paths below `src`.
  const SRC = path.join(__dirname, '../src');
  // The package name is escaped so that its dots and slashes match literally. The `[^']*` after it
  // lets subpaths match too, which the tests that forbid subpath imports depend on. The name list
  // may span several lines, since `[^}]` also matches line breaks.
  const pattern = new RegExp(
    `^\\s*import\\s+(type\\s+)?\\{([^}]*)\\}\\s+from\\s+'(${pkg.replace(/[/.]/g, '\\$&')}[^']*)'`,
    'gm',
  );
  // Types vanish when the code is compiled, so only values count: `import type { … }` gives an
  // empty list, and `{ z, type ZodError, }` gives just `z`, with the empty piece after the last
  // comma dropped.
  return appSourceFiles().flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(pattern)].map(([, typeOnly, names, specifier]) => ({
      file: path.relative(SRC, file),
      specifier,
      values: typeOnly
        ? []
        : names!
            .split(',')
            .map((name) => name.trim())
            .filter((name) => name && !name.startsWith('type ')),
    })),
  );
}

describe("the app's zod", () => {
  // Taken from the table itself, so an entry added there is tested without a change here.
  const zodEntries = Object.keys(REPLACED.zod);

  it.each(zodEntries)('zod/%s resolves to it in app bundles, nested copies too', (file) => {
    expect(leanResolution(sourceFile(zodFile(file)), appContext)).toEqual(sourceFile(LEAN_ZOD));
    // This path need not exist, because leanResolution works on the text of the path alone.
    // packageModule cuts after the last `/node_modules/`, so the key is `zod/index.js` and not one
    // that starts with `some-lib`.
    const nested = path.join('/repo/node_modules/some-lib/node_modules/zod', file);
    expect(leanResolution(sourceFile(nested), appContext)).toEqual(sourceFile(LEAN_ZOD));
  });

  it.each(['node', 'react-server'])('a %s bundle keeps the real zod', (environment) => {
    // These are the two environments isServerBundle recognises. The same files that are replaced
    // in an app bundle must come back unchanged here.
    const context = { customResolverOptions: { environment } };
    for (const file of zodEntries)
      expect(leanResolution(sourceFile(zodFile(file)), context)).toEqual(sourceFile(zodFile(file)));
  });

  it.each(['import', 'require'] as const)(
    'is what `zod` names under the %s condition',
    (condition) => {
      // Targets in an exports map begin with `./` and the table's keys do not. If zod moved its
      // entry, the lookup would find nothing and the whole package would quietly return to the
      // app's bundles, so this must fail first.
      expect(zodEntries).toContain(exportsTarget('zod', condition).replace(/^\.\//, ''));
    },
  );

  // The replacement covers the package's entry only: a subpath would bundle zod's own modules.
  const zodImports = appImportsOf('zod');

  it('is what the app imports zod by', () => {
    // An empty list would satisfy the checks on it without testing anything, so at least one
    // import has to be found.
    expect(zodImports.length).toBeGreaterThan(0);
    expect(zodImports.filter(({ specifier }) => specifier !== 'zod')).toEqual([]);
  });

  it('exports every value the app imports from zod', () => {
    const exported = new Set(Object.keys(jest.requireActual(LEAN_ZOD)));
    // Each missing name is reported with its file. A name the replacement lacks would otherwise be
    // undefined when the app runs.
    const missing = zodImports.flatMap(({ file, values }) =>
      values.filter((name) => !exported.has(name)).map((name) => `${file}: ${name}`),
    );
    expect(missing).toEqual([]);
  });
});

describe("the app's auth client", () => {
  const AUTH_ROOT = packageRoot('@supabase/auth-js');
  const LEAN_AUTH = path.join(STAND_IN_ROOT, '@supabase/auth-js/index.js');
  const authEntries = Object.keys(REPLACED['@supabase/auth-js']);
  const manifest = JSON.parse(fs.readFileSync(path.join(AUTH_ROOT, 'package.json'), 'utf8'));

  it.each(authEntries)('%s resolves to it in app bundles, nested copies too', (file) => {
    expect(leanResolution(sourceFile(path.join(AUTH_ROOT, file)), appContext)).toEqual(
      sourceFile(LEAN_AUTH),
    );
    const nested = path.join('/repo/node_modules/some-lib/node_modules/@supabase/auth-js', file);
    expect(leanResolution(sourceFile(nested), appContext)).toEqual(sourceFile(LEAN_AUTH));
  });

  it.each(['node', 'react-server'])('a %s bundle keeps the real auth-js', (environment) => {
    const context = { customResolverOptions: { environment } };
    for (const file of authEntries) {
      const real = path.join(AUTH_ROOT, file);
      expect(leanResolution(sourceFile(real), context)).toEqual(sourceFile(real));
    }
  });

  // Without an `exports` map Metro takes the first of its main fields the package has: Expo's web
  // bundles look at browser, module, main; its Android bundles at react-native, browser, main.
  it.each([
    ['web', ['browser', 'module', 'main']],
    ['android', ['react-native', 'browser', 'main']],
  ])('is what a %s bundle takes the package for', (_platform, fields) => {
    // The choice by main fields below holds only while the package has no exports map, so that is
    // checked first.
    expect(manifest.exports).toBeUndefined();
    // Fields are tried in the bundler's order. One that holds an object, as `browser` may, names
    // no single entry file and is passed over.
    const field = fields.find((name) => typeof manifest[name] === 'string')!;
    expect(authEntries).toContain(manifest[field]);
  });

  const authImports = appImportsOf('@supabase/auth-js');

  // A subpath would bundle auth-js's own modules beside the app's client.
  it('is what the app imports auth-js by, and has every value it imports', () => {
    // Guards the next check, which an empty list of imports would pass.
    expect(authImports.map(({ specifier }) => specifier)).toContain('@supabase/auth-js');
    expect(authImports.filter(({ specifier }) => specifier !== '@supabase/auth-js')).toEqual([]);
    const exported = new Set(Object.keys(jest.requireActual(LEAN_AUTH)));
    const missing = authImports.flatMap(({ file, values }) =>
      values.filter((name) => !exported.has(name)).map((name) => `${file}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  it.each(['web', 'android'])(
    "is what the project's Metro config gives %s app bundles",
    (platform) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const config = require('../metro.config.js');
      // The platform decides which entry the stubbed resolver answers with, matching the fields
      // the test above goes through.
      const entry = path.join(AUTH_ROOT, platform === 'web' ? manifest.module : manifest.main);
      const context = { ...appContext, resolveRequest: () => sourceFile(entry) };
      expect(config.resolver.resolveRequest(context, '@supabase/auth-js', platform)).toEqual(
        sourceFile(LEAN_AUTH),
      );
    },
  );
});

describe("the app's storage-js", () => {
  const STORAGE_ROOT = packageRoot('@supabase/storage-js');
  const storageEntries = Object.keys(REPLACED['@supabase/storage-js']);
  const LEAN_STORAGE = path.join(STAND_IN_ROOT, '@supabase/storage-js/index.js');
  type StorageModule = typeof import('@supabase/storage-js');
  // Both modules are typed as the real package so that the same calls compile against either. The
  // type argument is not checked against what is loaded, which is why the tests below compare
  // names and members at run time.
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
    // A method that a subclass overrides shows up at more than one level of the chain, and the set
    // keeps it once.
    const names = new Set<string>();
    for (
      let p = Object.getPrototypeOf(instance);
      p && p !== Object.prototype;
      p = Object.getPrototypeOf(p)
    )
      for (const name of Object.getOwnPropertyNames(p)) if (name !== 'constructor') names.add(name);
    return [...names].sort();
  }

  // No request goes to this address, because both clients get a mock as their fetch.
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
    // Own fields sit on the instance and not on its prototypes, so `members` does not see them and
    // they are compared separately.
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
    // The call itself has to throw. A method that returned a rejected promise would fail here.
    expect(call).toThrow(`@supabase/storage-js's ${name} is left out of the app's bundles`);
  });

  it.each([
    'StorageAnalyticsClient',
    'StorageVectorsClient',
    'VectorBucketApi',
    'VectorIndexScope',
  ] as const)('%s says it is left out', (name) => {
    // The cast allows construction without arguments, since the constructor is expected to throw
    // whatever it is given.
    expect(() => new (lean[name] as unknown as new () => object)()).toThrow('is left out');
  });
});

describe("the project's Metro config", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js');

  // Goes through the config the project really uses, so it fails if that config stops wrapping its
  // resolver, which the tests with handmade configs would not notice.
  it.each(['web', 'android'])("gives %s app bundles the app's zod", (platform) => {
    const context = { ...appContext, resolveRequest: () => sourceFile(zodFile('index.js')) };
    expect(config.resolver.resolveRequest(context, 'zod', platform)).toEqual(sourceFile(LEAN_ZOD));
  });

  it.each([
    ['web', 'dist/index.mjs'],
    ['android', 'dist/index.cjs'],
  ])("gives %s app bundles the app's storage-js in place of %s", (platform, entry) => {
    const real = path.join(packageRoot('@supabase/storage-js'), entry);
    // The stub answers with the entry given for the platform, so this covers the config's
    // replacement step and not Metro's own choice of entry.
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
    // Only these two options are checked and others may be present. With `inlineRequires`, a
    // module is required where it is first used and not when the importing module starts.
    expect(options.transform).toMatchObject({
      inlineRequires: true,
      experimentalImportSupport: true,
    });
  });
});
