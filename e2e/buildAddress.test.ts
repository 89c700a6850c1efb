// A web build holds the API address it was built with, even when the bundler's cache holds an
// earlier build of the same files.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './harness';

/**
 * Both builds and their cache live under this one directory, so a single removal at the end clears
 * them all.
 */
const tmp = mkdtempSync(path.join(os.tmpdir(), 'quenvora-build-address-'));
// One cache for both builds, as on a developer's machine or a CI runner.
const cacheDir = mkdtempSync(path.join(tmp, 'cache-'));

afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Runs the Expo command line as a child process and settles when it ends. TMPDIR points the
 * child's temporary files at the shared cache directory, so what the first build caches there is
 * available to the second. The API address is passed through the environment alone.
 */
function exportWeb(apiUrl: string, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(ROOT, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          TMPDIR: cacheDir,
          QUENVORA_API_URL: apiUrl,
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let log = '';
    // Reading the stream keeps the child from stalling on a full pipe. The last 4000 characters
    // are kept: 3900 held plus 500 new drops the oldest 400.
    child.stderr.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
    child.once('error', reject);
    // A child ended by a signal reports a null code, which also rejects.
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(log))));
  });
}

function addressesIn(outDir: string): string[] {
  const dir = path.join(outDir, '_expo/static/js/web');
  const text = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
  // The set folds repeats across bundles into one entry, and a bundle text with no match gives an
  // empty list instead of null.
  return [...new Set(text.match(/https?:\/\/api-[a-z]+\.example\.test/g) ?? [])];
}

it('builds against a new address without clearing the cache', async () => {
  await exportWeb('https://api-first.example.test', path.join(tmp, 'first'));
  // Runs after the first build has finished, so the cache already holds files built with the other
  // address.
  await exportWeb('https://api-second.example.test', path.join(tmp, 'second'));

  expect(addressesIn(path.join(tmp, 'first'))).toEqual(['https://api-first.example.test']);
  // Comparing the whole list catches a leftover first address even if the second is there too.
  expect(addressesIn(path.join(tmp, 'second'))).toEqual(['https://api-second.example.test']);
}, 300_000);
