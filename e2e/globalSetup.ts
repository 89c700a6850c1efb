// Builds the web app once, starts a seeded backend and serves the build; hands URLs to the journeys.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { serveWeb } from '../scripts/serveWeb';

import { buildWeb, freePort, startBackend } from './harness';

export default async function globalSetup() {
  const [apiPort, webPort, downApiPort, downWebPort, liveApiPort, liveWebPort] = await Promise.all([
    freePort(),
    freePort(),
    freePort(),
    freePort(),
    freePort(),
    freePort(),
  ]);
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;
  const downApiUrl = `http://127.0.0.1:${downApiPort}`;
  const liveApiUrl = `http://127.0.0.1:${liveApiPort}`;
  const liveWebUrl = `http://127.0.0.1:${liveWebPort}`;
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'quenvora-e2e-web-'));

  // A second build points at a port where no backend runs yet, for the start-up journey. A third
  // has a backend of its own for the live-day journeys, whose call-ins would end the calls that
  // other journeys look at.
  await Promise.all([
    buildWeb(apiUrl, path.join(tmp, 'web')),
    buildWeb(downApiUrl, path.join(tmp, 'web-down')),
    buildWeb(liveApiUrl, path.join(tmp, 'web-live')),
  ]);

  const backend = await startBackend(apiPort, webUrl);
  const liveBackend = await startBackend(liveApiPort, liveWebUrl);
  const liveWeb = await serveWeb(path.join(tmp, 'web-live'), liveWebPort);
  const web = await serveWeb(path.join(tmp, 'web'), webPort);
  const downWeb = await serveWeb(path.join(tmp, 'web-down'), downWebPort);

  process.env.E2E_WEB_URL = web.url;
  process.env.E2E_API_URL = backend.url;
  process.env.E2E_DOWN_WEB_URL = downWeb.url;
  process.env.E2E_DOWN_API_PORT = String(downApiPort);
  process.env.E2E_LIVE_WEB_URL = liveWeb.url;
  process.env.E2E_LIVE_API_URL = liveBackend.url;

  return async () => {
    await Promise.allSettled([
      web.close(),
      downWeb.close(),
      backend.stop(),
      liveWeb.close(),
      liveBackend.stop(),
    ]);
    await rm(tmp, { recursive: true, force: true });
  };
}
