// The app's bundles get small stand-ins for the zod modules the app never runs; zod still parses
// with them in place, and the server's bundles keep the real modules.
import path from 'node:path';

import { leanZodResolution, STAND_INS, withLeanZod, ZOD_ROOT } from './leanZod';

const zodFile = (file: string) => path.join(ZOD_ROOT, file);
const standInFile = (file: string) => path.join(__dirname, 'zod', file);
const sourceFile = (filePath: string) => ({ type: 'sourceFile' as const, filePath });
const appContext = { customResolverOptions: {} };

const entries = Object.entries(STAND_INS) as [string, string][];
// Stand-ins whose names must match zod's module exactly (the locale index keeps only `en`).
const sameNames = entries.filter(([file]) => file !== 'v4/locales/index.js');

describe('which file an app bundle gets', () => {
  it.each(entries)('%s resolves to the stand-in %s', (file, standIn) => {
    expect(leanZodResolution(sourceFile(zodFile(file)), appContext)).toEqual(
      sourceFile(standInFile(standIn)),
    );
  });

  it.each([
    'v4/core/schemas.js',
    'v4/classic/schemas.js',
    'v4/core/json-schema-processors.js',
    'v4/locales/en.js',
    'v4/locales/fr.js',
  ])('%s stays zod own', (file) => {
    expect(leanZodResolution(sourceFile(zodFile(file)), appContext)).toEqual(
      sourceFile(zodFile(file)),
    );
  });

  it.each(['node', 'react-server'])('a %s bundle keeps every real zod module', (environment) => {
    for (const [file] of entries)
      expect(
        leanZodResolution(sourceFile(zodFile(file)), { customResolverOptions: { environment } }),
      ).toEqual(sourceFile(zodFile(file)));
  });

  it('leaves empty modules and assets alone', () => {
    expect(leanZodResolution({ type: 'empty' }, appContext)).toEqual({ type: 'empty' });
  });

  it('wraps the resolver the config already had', () => {
    const upstream = jest.fn(() => sourceFile(zodFile('v4/core/compile.js')));
    const config = withLeanZod({ resolver: { resolveRequest: upstream } });
    const context = { ...appContext, resolveRequest: jest.fn() };
    expect(config.resolver.resolveRequest(context, './compile.js', 'web')).toEqual(
      sourceFile(standInFile('compile.js')),
    );
    expect(upstream).toHaveBeenCalledWith(context, './compile.js', 'web');
    expect(context.resolveRequest).not.toHaveBeenCalled();
  });

  it("falls back to Metro's own resolver", () => {
    const config = withLeanZod({ resolver: {} });
    const context = {
      ...appContext,
      resolveRequest: jest.fn(() => sourceFile(zodFile('v4/locales/index.js'))),
    };
    expect(config.resolver.resolveRequest(context, '../locales/index.js', 'android')).toEqual(
      sourceFile(standInFile('locales.js')),
    );
  });
});

describe('the stand-ins', () => {
  const cjs = (file: string) => zodFile(file.replace(/\.js$/, '.cjs'));

  it.each(sameNames)('%s: %s exports the same names', (file, standIn) => {
    const real = Object.keys(jest.requireActual(cjs(file))).sort();
    const lean = Object.keys(jest.requireActual(standInFile(standIn))).sort();
    expect(lean).toEqual(real);
  });

  it('keep the compiler sentinel zod parse compares against', () => {
    const { INVALID } = jest.requireActual(standInFile('compile.js'));
    expect(INVALID).toBe(jest.requireActual(cjs('v4/core/compile.js')).INVALID);
  });

  describe('in place of zod modules', () => {
    let z: typeof import('zod').z;
    beforeAll(() => {
      jest.resetModules();
      for (const [file, standIn] of sameNames)
        jest.doMock(cjs(file), () => jest.requireActual(standInFile(standIn)));
      z = jest.requireActual<typeof import('zod')>('zod').z;
    });

    const visit = () =>
      z.object({
        day: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
        minutes: z.number().int().min(5).max(240),
        notes: z.string().max(10).optional(),
      });

    it.each([
      [{ day: '2026-12-24', minutes: 30 }, true],
      [{ day: '2026-12-24', minutes: 30, notes: 'ok' }, true],
      [{ day: '24.12.2026', minutes: 30 }, false],
      [{ day: '2026-12-24', minutes: 2 }, false],
      [{ day: '2026-12-24', minutes: 30, notes: 'far too long' }, false],
    ])('parse %j: %s', (value, ok) => {
      expect(visit().safeParse(value).success).toBe(ok);
    });

    it('still words errors in English', () => {
      const result = z.number().min(5).safeParse(2);
      expect(result.error?.issues[0]?.message).toMatch(/>=\s*5/);
    });

    it('still reads the limits a schema carries', () => {
      const name = z.string().min(2).max(40);
      expect([name.minLength, name.maxLength]).toEqual([2, 40]);
    });

    it('still builds the standard schema interface', () => {
      const standard = visit()['~standard'];
      expect(standard.validate({ day: '2026-12-24', minutes: 30 })).toEqual({
        value: { day: '2026-12-24', minutes: 30 },
      });
    });

    it.each([
      ['toJSONSchema', () => z.toJSONSchema(visit())],
      ['a schema toJSONSchema', () => visit().toJSONSchema()],
      ['~standard.jsonSchema', () => visit()['~standard'].jsonSchema.input({ target: 'draft-07' })],
      ['fromJSONSchema', () => z.fromJSONSchema({ type: 'string' })],
      ['compile', () => z.compile(visit())],
    ])('%s says it is left out', (_name, call) => {
      expect(call).toThrow(/left out of the app's bundles/);
    });
  });
});

describe("the project's Metro config", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js');

  it.each(['web', 'android'])('gives %s app bundles the compiler stand-in', (platform) => {
    const context = {
      ...appContext,
      resolveRequest: () => sourceFile(zodFile('v4/core/compile.js')),
    };
    expect(config.resolver.resolveRequest(context, './compile.js', platform)).toEqual(
      sourceFile(standInFile('compile.js')),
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
