// Runs the whole system on one machine: the backend, and the web app built against it.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

import { serveWeb } from './serveWeb';

const root = path.resolve(__dirname, '..');
const host = process.env.HOST ?? '127.0.0.1';
const apiPort = Number(process.env.PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
/**
 * The address the web app is built with. It can be set apart from HOST and PORT, for example when
 * browsers reach the backend by another name.
 */
const apiUrl = process.env.QUENVORA_API_URL ?? `http://${host}:${apiPort}`;
/**
 * Worked out ahead of listening, because the backend is given it as APP_URL before the web server
 * starts.
 */
const webUrl = `http://${host}:${webPort}`;
const webDir = path.join(process.env.QUENVORA_DATA_DIR ?? path.join(root, '.data'), 'web');

/**
 * Blocks until the export ends, so neither server starts on a failed or half-written build.
 */
function buildWeb(): void {
  console.log(`[start] building the web app against ${apiUrl} …`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webDir],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', QUENVORA_API_URL: apiUrl },
    },
  );
  // The status is null when the command could not start or was killed by a signal, and that counts
  // as a failure too.
  if (result.status !== 0) {
    console.error('[start] the web build failed');
    process.exit(1);
  }
}

async function main(): Promise<void> {
  buildWeb();
  const backend = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: String(apiPort),
      HOST: host,
      QUENVORA_DEV: process.env.QUENVORA_DEV ?? '1',
      APP_URL: process.env.APP_URL ?? webUrl,
    },
  });
  // The web app is no use without its backend, so the whole process ends with it; a null code
  // means a signal ended it, reported as exit code 1.
  backend.on('exit', (code) => {
    console.error(`[start] the backend stopped (${code ?? 'signal'})`);
    process.exit(code ?? 1);
  });
  const web = await serveWeb(webDir, webPort, host);
  console.log(`[start] app:     ${web.url}`);
  console.log(`[start] backend: ${apiUrl}  (outbox: ${apiUrl}/dev/mail)`);
  const stop = () => {
    backend.kill('SIGTERM');
    void web.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
