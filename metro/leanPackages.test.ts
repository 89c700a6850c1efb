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
  'iceberg-js': (file) => file.replace(/\.mjs$/, '.cjs'),
};

const nodeBuild = (pkg: string, file: string) =>
  path.join(packageRoot(pkg), (NODE_BUILD[pkg] ?? ((f: string) => f))(file));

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
    const iceberg = path.join(packageRoot('iceberg-js'), 'dist/index.mjs');
    const upstream = jest.fn(() => sourceFile(iceberg));
    const config = withLeanPackages({ resolver: { resolveRequest: upstream } });
    const context = { ...appContext, resolveRequest: jest.fn() };
    expect(config.resolver.resolveRequest(context, 'iceberg-js', 'web')).toEqual(
      sourceFile(standInFile('iceberg-js', 'index.js')),
    );
    expect(upstream).toHaveBeenCalledWith(context, 'iceberg-js', 'web');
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

// The packages whose modules import a stood-in module (storage-js imports iceberg-js).
const IMPORTING_PACKAGES = [...Object.keys(STAND_INS), '@supabase/storage-js'];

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
    expect(manifest.exports).toBeUndefined();
    const field = fields.find((name) => typeof manifest[name] === 'string')!;
    expect(authEntries).toContain(manifest[field]);
  });

  const SRC = path.join(__dirname, '../src');
  const appFiles = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return appFiles(file);
      return /\.tsx?$/.test(entry.name) ? [file] : [];
    });
  const AUTH_IMPORT = /^\s*import\s+(type\s+)?\{([^}]*)\}\s+from\s+'(@supabase\/auth-js[^']*)'/gm;
  const authImports = appFiles(SRC).flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(AUTH_IMPORT)].map(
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

  // A subpath would bundle auth-js's own modules beside the app's client.
  it('is what the app imports auth-js by, and has every value it imports', () => {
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
      const entry = path.join(AUTH_ROOT, platform === 'web' ? manifest.module : manifest.main);
      const context = { ...appContext, resolveRequest: () => sourceFile(entry) };
      expect(config.resolver.resolveRequest(context, '@supabase/auth-js', platform)).toEqual(
        sourceFile(LEAN_AUTH),
      );
    },
  );
});

describe('storage-js with the iceberg-js stand-in in place', () => {
  type StorageModule = typeof import('@supabase/storage-js');
  let storageJs: StorageModule;
  beforeAll(() => {
    storageJs = withStandIns('iceberg-js', () =>
      jest.requireActual<StorageModule>('@supabase/storage-js'),
    );
  });

  const URL = 'https://files.test/storage/v1';
  const storage = (fetch: typeof globalThis.fetch) => new storageJs.StorageClient(URL, {}, fetch);

  it('still uploads to and signs links in a bucket', async () => {
    const fetch = jest.fn(async (input: RequestInfo | URL) =>
      String(input).includes('/object/sign/')
        ? Response.json({ signedURL: '/object/sign/lab-reports/a.pdf?token=t' })
        : Response.json({ Key: 'lab-reports/a.pdf', Id: 'f1' }),
    );
    const bucket = storage(fetch).from('lab-reports');
    const upload = await bucket.upload('a.pdf', new Blob(['%PDF']), {
      contentType: 'application/pdf',
    });
    expect(upload.error).toBeNull();
    expect(String(fetch.mock.calls[0]![0])).toBe(`${URL}/object/lab-reports/a.pdf`);
    const signed = await bucket.createSignedUrl('a.pdf', 60);
    expect(signed.data?.signedUrl).toBe(`${URL}/object/sign/lab-reports/a.pdf?token=t`);
  });

  it('says the analytics catalog is left out', () => {
    expect(() => storage(jest.fn()).analytics.from('warehouse')).toThrow(
      "iceberg-js's IcebergRestCatalog (storage.analytics) is left out of the app's bundles",
    );
  });
});

describe("the project's Metro config", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js');

  it.each(['web', 'android'])("gives %s app bundles the app's zod", (platform) => {
    const context = { ...appContext, resolveRequest: () => sourceFile(zodFile('index.js')) };
    expect(config.resolver.resolveRequest(context, 'zod', platform)).toEqual(sourceFile(LEAN_ZOD));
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
