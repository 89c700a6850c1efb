// Day-to-day development: the backend plus Metro's web dev server pointed at it.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const host = process.env.HOST ?? '127.0.0.1';
const apiPort = Number(process.env.PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const apiUrl = process.env.QUENVORA_API_URL ?? `http://${host}:${apiPort}`;

const children: ChildProcess[] = [];

function run(command: string, args: string[], env: Record<string, string>): void {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 1);
  });
  children.push(child);
}

run('npx', ['tsx', 'server/src/main.ts'], {
  PORT: String(apiPort),
  HOST: host,
  QUENVORA_DEV: '1',
  APP_URL: process.env.APP_URL ?? `http://${host}:${webPort}`,
});
// --clear: Metro caches the app config, and with it the API address of an earlier run.
run('npx', ['expo', 'start', '--web', '--clear', '--port', String(webPort)], {
  QUENVORA_API_URL: apiUrl,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
