// Exports an Expo project for one platform into a fresh folder, with a private bundler cache.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type Platform = 'web' | 'android';

/**
 * Runs the export in a child process and settles with its exit: code 0 resolves, while another
 * code rejects with the last output. A command that cannot start rejects through the error event
 * instead.
 */
export function exportApp(
  projectDir: string,
  expoBin: string,
  platform: Platform,
  outDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  return mkdtemp(path.join(os.tmpdir(), 'quenvora-bench-metro-')).then(
    (cacheDir) =>
      new Promise<void>((resolve, reject) => {
        // TMPDIR points the child's temporary files at the private folder, so exports running side
        // by side do not share them. The fixed settings come last in env and override the
        // caller's.
        const child = spawn(
          expoBin,
          ['export', '--platform', platform, '--clear', '--output-dir', outDir],
          {
            cwd: projectDir,
            env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        let log = '';
        // Both streams feed one log cut to its last 8000 characters, so a long export cannot grow
        // it without bound.
        child.stdout.on('data', (c: Buffer) => (log = (log + c.toString()).slice(-8000)));
        child.stderr.on('data', (c: Buffer) => (log = (log + c.toString()).slice(-8000)));
        child.once('error', reject);
        child.once('exit', (code) => {
          void rm(cacheDir, { recursive: true, force: true });
          if (code === 0) resolve();
          else
            reject(
              new Error(`expo export --platform ${platform} failed in ${projectDir}:\n${log}`),
            );
        });
      }),
  );
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  // With a recursive listing, name is just the file's own name, so the path needs parentPath.
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

export type BundleSize = { raw: number; gzip: number };

/** The size of the JavaScript (web) or Hermes bytecode (android) an export ships. */
export async function bundleSize(outDir: string, platform: Platform): Promise<BundleSize> {
  const ending = platform === 'web' ? '.js' : '.hbc';
  const files = (await filesUnder(path.join(outDir, '_expo'))).filter((f) => f.endsWith(ending));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    raw += (await stat(file)).size;
    // Files are compressed one by one and the lengths added, as if each were sent separately.
    gzip += gzipSync(await readFile(file), { level: 9 }).length;
  }
  return { raw, gzip };
}

/** What an export ships besides code (fonts, images), by kind of file. */
export async function assetBytes(outDir: string): Promise<Record<string, number>> {
  const sizes: Record<string, number> = {};
  for (const file of await filesUnder(outDir)) {
    // "logo.png" counts under "png"; a name without an extension falls under "other".
    const kind = path.extname(file).slice(1) || 'other';
    if (kind === 'js' || kind === 'hbc' || kind === 'map') continue;
    sizes[kind] = (sizes[kind] ?? 0) + (await stat(file)).size;
  }
  return sizes;
}
