// Starts and stops the pieces the browser journeys run against: web builds and local backends.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/** The password of every demo account in the backends started here. */
export const DEMO_PASSWORD = 'quenvora-demo';

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/**
 * Exports the web app into `outDir`, talking to the backend at `apiUrl`. The bundler's cache
 * keeps the app config of an earlier build, so each build clears its own private cache folder.
 */
export async function buildWeb(apiUrl: string, outDir: string): Promise<void> {
  const cacheDir = await mkdtemp(path.join(os.tmpdir(), 'quenvora-e2e-metro-'));
  try {
    await run(
      path.join(ROOT, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--clear', '--output-dir', outDir],
      {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: cacheDir,
        QUENVORA_API_URL: apiUrl,
        // The toolkit showcase is left out of release builds; the journeys check it.
        EXPO_PUBLIC_DEV_TOOLKIT: '1',
      },
    );
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
}

export type Backend = { url: string; dataDir: string; stop: () => Promise<void> };

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The backend exited early:\n${log()}`);
    try {
      const answer = await fetch(`${url}/api/mobile/config`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The backend did not answer within a minute:\n${log()}`);
}

/** Starts the backend on `port` with a fresh data folder (seeded with the demo data). */
export async function startBackend(port: number, appUrl: string): Promise<Backend> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quenvora-e2e-data-'));
  const child = spawn(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    [path.join(ROOT, 'server/src/main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        APP_URL: appUrl,
        QUENVORA_DATA_DIR: dataDir,
        QUENVORA_DEV: '1',
        DEMO_PASSWORD,
        // The journeys sign in and ask for e-mails many times from this machine: limits off.
        RATE_LIMIT_SIGN_IN: '0',
        RATE_LIMIT_SIGN_IN_ACCOUNT: '0',
        RATE_LIMIT_EMAIL_INTERVAL: '0',
        RATE_LIMIT_EMAIL_SENT: '0',
        RATE_LIMIT_BOOKING: '0',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on(
    'data',
    (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000)),
  );
  child.stderr?.on(
    'data',
    (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000)),
  );
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(forced);
    }
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(url, child, () => output);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, dataDir, stop };
}

/** Whether nothing listens on `port` of 127.0.0.1 right now. */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}
