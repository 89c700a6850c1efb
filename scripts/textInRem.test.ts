// The web build writes the app's text sizes in rem, so they follow the browser's font size.
import { transformSync } from '@babel/core';
import path from 'node:path';

import textInRem from './textInRem';

const APP_FILE = path.join(__dirname, '..', 'src', 'screens', 'sample.tsx');
const PACKAGE_FILE = path.join(__dirname, '..', 'node_modules', 'some-package', 'index.js');

/**
 * Compiles with this plugin alone: the project's own Babel config is switched off so that no other
 * transform alters the output. The plugin takes the platform from `caller` and the file's place
 * from `filename`, which by default lies under src, where sizes are converted.
 */
function build(code: string, platform: string, filename = APP_FILE): string {
  const out = transformSync(code, {
    filename,
    configFile: false,
    babelrc: false,
    plugins: [textInRem],
    caller: { name: 'metro', platform } as never,
  });
  return out?.code ?? '';
}

/** Runs the built code and answers the value it leaves in `out`. */
function run(code: string, platform: string, scope: Record<string, unknown> = {}): unknown {
  // As the right side of an assignment, the braces parse as an object literal and not as a block.
  // The built text then starts with "out =", which is rewritten below to store into `box`.
  const built = build(`out = ${code};`, platform);
  const box: { out?: unknown } = {};
  // The names in `scope` become the function's parameters, so free variables in the sample, such
  // as `size` or `base`, resolve to the given values.
  new Function('box', ...Object.keys(scope), built.replace(/^out =/, 'box.out ='))(
    box,
    ...Object.values(scope),
  );
  return box.out;
}

// Literals are converted while building (14 / 16 gives 0.875rem). Other expressions are wrapped in
// a check made at run time, which divides numbers and passes anything else, such as undefined,
// through unchanged.
describe('on the web', () => {
  it.each([
    [
      'a literal size',
      '({ fontSize: 14, lineHeight: 20 })',
      {},
      { fontSize: '0.875rem', lineHeight: '1.25rem' },
    ],
    ['a quoted key', "({ 'fontSize': 24 })", {}, { fontSize: '1.5rem' }],
    [
      'a size from a table',
      '({ fontSize: size.fontSize })',
      { size: { fontSize: 11 } },
      { fontSize: '0.6875rem' },
    ],
    ['a size worked out', '({ lineHeight: base * 2 })', { base: 10 }, { lineHeight: '1.25rem' }],
    ['a shorthand', '({ fontSize })', { fontSize: 8 }, { fontSize: '0.5rem' }],
    ['a size already in rem', "({ fontSize: '2rem' })", {}, { fontSize: '2rem' }],
    ['no size at all', '({ fontSize: undefined })', {}, { fontSize: undefined }],
    [
      'other lengths',
      '({ height: 48, letterSpacing: 0.8, padding: 16 })',
      {},
      { height: 48, letterSpacing: 0.8, padding: 16 },
    ],
  ])('%s', (_, code, scope, expected) => {
    expect(run(code, 'web', scope)).toEqual(expected);
  });

  it('leaves a read of a size as it is', () => {
    // Here the same keys sit in a destructuring pattern, where wrapping the value in a call would
    // not even be valid syntax.
    const style = { fontSize: 14, lineHeight: 20 };
    expect(
      run('(({ fontSize, lineHeight: line }) => [fontSize, line])(style)', 'web', { style }),
    ).toEqual([14, 20]);
  });

  it('leaves packages alone', () => {
    // Babel only compares this path and never opens it, so the package need not exist.
    expect(build('x = { fontSize: 14 };', 'web', PACKAGE_FILE)).toContain('fontSize: 14');
  });
});

// The missing platform arrives as the text "undefined", which is simply another value that is not
// "web".
it.each(['android', 'ios', undefined])('keeps numbers on %s', (platform) => {
  expect(run('({ fontSize: 14, lineHeight: size })', String(platform), { size: 20 })).toEqual({
    fontSize: 14,
    lineHeight: 20,
  });
});
