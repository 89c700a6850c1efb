// Builds the web app once, starts a seeded backend and serves the build; hands URLs to the journeys.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { serveWeb } from '../scripts/serveWeb';

import { buildWeb, freePort, startBackend } from './harness';

export default async function globalSetup() {
  const [apiPort, webPort, downApiPort, downWebPort] = await Promise.all([
    freePort(),
    freePort(),
    freePort(),
    freePort(),
  ]);
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;
  const downApiUrl = `http://127.0.0.1:${downApiPort}`;
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'quenvora-e2e-web-'));

  // A second build points at a port where no backend runs yet, for the start-up journey.
  await Promise.all([
    buildWeb(apiUrl, path.join(tmp, 'web')),
    buildWeb(downApiUrl, path.join(tmp, 'web-down')),
  ]);

  const backend = await startBackend(apiPort, webUrl);
  const web = await serveWeb(path.join(tmp, 'web'), webPort);
  const downWeb = await serveWeb(path.join(tmp, 'web-down'), downWebPort);

  process.env.E2E_WEB_URL = web.url;
  process.env.E2E_API_URL = backend.url;
  process.env.E2E_DOWN_WEB_URL = downWeb.url;
  process.env.E2E_DOWN_API_PORT = String(downApiPort);

  return async () => {
    await Promise.allSettled([web.close(), downWeb.close(), backend.stop()]);
    await rm(tmp, { recursive: true, force: true });
  };
}
