// Release builds write exports as plain assignments, which a module in an import cycle could read
// before they are set: the build finds every cycle and refuses one that is not built with live
// bindings.
import path from 'node:path';

import {
  checkPlainExportCycles,
  importCycles,
  keepsLiveBindings,
  LIVE_BINDING_MODULES,
} from './plainExports';

const ROOT = '/app';
/**
 * 'a' becomes /app/src/a, an app file with no package path, while names under node_modules sit
 * beside src and can match the live-binding list.
 */
const file = (name: string) =>
  name.startsWith('node_modules/') ? path.join(ROOT, name) : path.join(ROOT, 'src', name);

/** A Metro-like graph from "module: its imports" lines. */
function graphOf(edges: Record<string, string[]>, dev = false) {
  // Only what importCycles reads is modelled: modules keyed by absolute path, each with a map of
  // imports. The inner keys are mere positions, since only the values are used.
  const dependencies = new Map(
    Object.entries(edges).map(([from, targets]) => [
      file(from),
      {
        dependencies: new Map(
          targets.map((target, at) => [String(at), { absolutePath: file(target) }]),
        ),
      },
    ]),
  );
  return { dependencies, transformOptions: { dev } };
}

/**
 * Both levels are sorted because the search pops members off its stack in reverse: a and b
 * importing each other come out as b, a.
 */
const cyclesOf = (edges: Record<string, string[]>) =>
  importCycles(graphOf(edges).dependencies)
    .map((members: string[]) => members.map((m) => path.relative(path.join(ROOT, 'src'), m)).sort())
    .sort();

describe('import cycles', () => {
  // A self-import forms a component of one module, which is not reported, and 'gone' is dropped
  // because it is no key of the graph.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a long loop beside a tail', { a: ['b'], b: ['c'], c: ['a', 'd'], d: [] }, [['a', 'b', 'c']]],
    [
      'two separate loops',
      { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['a module importing itself', { a: ['a'] }, []],
    ['an import outside the graph', { a: ['gone'] }, []],
  ])('%s', (_name, edges, expected) => {
    expect(cyclesOf(edges)).toEqual(expected);
  });

  it('walks a long import chain without running out of stack', () => {
    const edges: Record<string, string[]> = {};
    // m0 to m19999 each import the next and m20000 closes the loop, so the walk goes 20,001
    // modules deep before anything is finished.
    for (let i = 0; i < 20_000; i++) edges[`m${i}`] = [`m${i + 1}`];
    edges.m20000 = ['m0'];
    expect(importCycles(graphOf(edges).dependencies)[0]).toHaveLength(20_001);
  });
});

describe('the build check', () => {
  // Both samples come from the real list, which must therefore keep at least one file entry and
  // one entry ending in a slash.
  const listed = LIVE_BINDING_MODULES.find((entry: string) => !entry.endsWith('/'))!;
  const listedPackage = LIVE_BINDING_MODULES.find((entry: string) => entry.endsWith('/'))!;

  it('refuses a cycle among plainly built modules, naming each of them', () => {
    // App.tsx imports the loop but nothing in it imports App.tsx back, so it must stay out of the
    // message.
    const graph = graphOf({
      'App.tsx': ['ui/a.ts'],
      'ui/a.ts': ['ui/b.ts'],
      'ui/b.ts': ['ui/a.ts'],
    });
    // If nothing is thrown this stays empty and the first toContain fails.
    let message = '';
    try {
      checkPlainExportCycles(graph);
    } catch (failure) {
      message = (failure as Error).message;
    }
    expect(message).toContain(file('ui/a.ts'));
    expect(message).toContain(file('ui/b.ts'));
    expect(message).not.toContain(file('App.tsx'));
  });

  it.each([
    ['listed modules', [`node_modules/${listed}`, `node_modules/${listedPackage}x.js`]],
    [
      'a listed package',
      [`node_modules/${listedPackage}a.js`, `node_modules/${listedPackage}b.js`],
    ],
  ])('lets a cycle of %s through', (_name, [a, b]) => {
    expect(() => checkPlainExportCycles(graphOf({ [a!]: [b!], [b!]: [a!] }))).not.toThrow();
  });

  it('refuses a cycle that reaches one plainly built module', () => {
    const other = 'node_modules/some-package/index.js';
    // One unlisted member is enough to refuse the cycle, and only that member is named.
    const graph = graphOf({
      [`node_modules/${listed}`]: [other],
      [other]: [`node_modules/${listed}`],
    });
    expect(() => checkPlainExportCycles(graph)).toThrow(/some-package\/index\.js/);
  });

  it('leaves development builds, which keep live bindings everywhere, alone', () => {
    const graph = graphOf({ 'a.ts': ['b.ts'], 'b.ts': ['a.ts'] }, true);
    expect(() => checkPlainExportCycles(graph)).not.toThrow();
  });
});

describe('which modules keep live bindings', () => {
  const listed = LIVE_BINDING_MODULES.find((entry: string) => !entry.endsWith('/'))!;
  const listedPackage = LIVE_BINDING_MODULES.find((entry: string) => entry.endsWith('/'))!;
  // File entries must match the whole path, so one extra letter fails. Package entries keep their
  // slash, which shuts out a package whose name merely starts the same. The last node_modules in a
  // path counts, so nested installs match.
  it.each([
    [`node_modules/${listed}`, true],
    [`/work/app/node_modules/${listed}`, true],
    [`node_modules/${listedPackage}deep/file.js`, true],
    [`node_modules/.pnpm/x/node_modules/${listed}`, true],
    [`node_modules/${listed}x`, false],
    [`node_modules/${listedPackage.slice(0, -1)}-other/index.js`, false],
    ['src/shared/ui/index.ts', false],
  ])('%s: %s', (filePath, expected) => {
    expect(keepsLiveBindings(filePath)).toBe(expected);
  });
});

describe("the project's build", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config');

  it('transforms with the plain-exports worker and checks every graph it builds', () => {
    expect(config.transformerPath).toBe(require.resolve('./transformWorker'));
    // `dev` defaults to false here, otherwise the check would return early.
    const graph = graphOf({ 'a.ts': ['b.ts'], 'b.ts': ['a.ts'] });
    const delta = {
      added: graph.dependencies,
      modified: new Map(),
      deleted: new Set(),
      reset: true,
    };
    // Calling the hook from the loaded config proves the check is wired in, not just that it works
    // alone.
    expect(() => config.serializer.experimentalSerializerHook(graph, delta)).toThrow(file('a.ts'));
  });
});
