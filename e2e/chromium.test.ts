/*
 * Tests the Chromium lookup without a real browser, using a temporary directory with one
 * executable script and one plain text file. Each case passes its own environment to the lookup,
 * so the machine's settings don't affect the result.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath, NO_CHROMIUM } from './chromium';

const dir = mkdtempSync(path.join(os.tmpdir(), 'quenvora-chromium-'));
const fake = path.join(dir, 'chromium');
writeFileSync(fake, '#!/bin/sh\n');
// The execute permission is what the lookup tests; the script is never run.
chmodSync(fake, 0o755);
const notRunnable = path.join(dir, 'readme.txt');
writeFileSync(notRunnable, 'not a program');

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('finding Chromium for the browser tests', () => {
  // The system directories stay on PATH so that the "which" command itself can be found.
  it.each([
    ['a runnable CHROMIUM_PATH', { CHROMIUM_PATH: fake, PATH: '/nonexistent' }, fake],
    ['chromium on PATH', { PATH: `${dir}:/usr/bin:/bin` }, fake],
  ])('uses %s', (_case, env, expected) => {
    expect(chromiumPath(env)).toBe(expected);
  });

  it.each([
    ['nothing on PATH', { PATH: '/nonexistent' }],
    ['a CHROMIUM_PATH that cannot run', { CHROMIUM_PATH: notRunnable, PATH: '/nonexistent' }],
  ])('says how to get one with %s', (_case, env) => {
    // A string given to toThrow needs to be just part of the message, so the longer CHROMIUM_PATH
    // error passes too.
    expect(() => chromiumPath(env)).toThrow(NO_CHROMIUM);
  });
});
