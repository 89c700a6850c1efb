// The server as a deployment starts it: a real process with its own environment.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
const MAIN = path.join(ROOT, 'server/src/main.ts');

export type Started = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

/** Starts server/src/main.ts in production mode on a free port, with the settings of `env` only. */
export function launch(dataDir: string, env: Record<string, string> = {}): Started {
  const clean: Record<string, string | undefined> = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) =>
        !/^(QUENVORA_|SMTP_|RATE_LIMIT_|AUTH_|LOG_LEVEL|PORT|HOST|DATABASE_|STORAGE_DIR)/.test(k),
    ),
  );
  const child = spawn(TSX, [MAIN], {
    cwd: ROOT,
    env: {
      ...clean,
      NODE_ENV: 'production',
      PORT: '0',
      HOST: '127.0.0.1',
      QUENVORA_DATA_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { child, output: () => output, exited };
}

/**
 * The address the process says it listens on, once it does (within `seconds`). The limit is an
 * option, so that `list.map(listening)` never takes an index for it.
 */
export async function listening(
  started: Started,
  { seconds = 45 }: { seconds?: number } = {},
): Promise<string> {
  for (let i = 0; i < seconds * 20; i++) {
    const url = /listening on (http:\/\/\S+)/.exec(started.output())?.[1];
    if (url) return url;
    if (started.child.exitCode !== null) throw new Error(`exited:\n${started.output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`did not start:\n${started.output()}`);
}
