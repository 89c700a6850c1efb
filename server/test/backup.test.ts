/*
 * Runs the backup command in a process of its own against the data folder of a live server, then
 * opens the copy to see that it is whole. An image is uploaded first, so that the copied row and
 * the copied file can be checked against each other. A sign-up loop keeps the database changing
 * during the copy and stops through the shared `writing` flag. A second run on the same target has
 * to fail.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_ACCOUNTS, patientProfileId, request, signIn, testServerForFile } from './helpers';

const ROOT = path.resolve(__dirname, '../..');
const server = testServerForFile();

function runBackup(target: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      path.join(ROOT, 'node_modules/.bin/tsx'),
      [path.join(ROOT, 'server/src/ops/backupCli.ts'), target],
      {
        cwd: ROOT,
        env: { ...process.env, QUENVORA_DATA_DIR: server.dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.once('exit', (code) => resolve({ code, output }));
  });
}

it('copies the database and the stored files while the server writes', async () => {
  const { accessToken } = await signIn(server, DEMO_ACCOUNTS.patient);
  const folder = await patientProfileId(server.store, DEMO_ACCOUNTS.patient);
  const put = await fetch(`${server.url}/storage/v1/object/avatars/${folder}/b.png`, {
    method: 'POST',
    headers: {
      apikey: server.anonKey,
      authorization: `Bearer ${accessToken}`,
      'content-type': 'image/png',
    },
    body: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]),
  });
  expect(put.status).toBe(200);

  const target = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-backup-')), 'copy');
  // Read between sign-ups, so once it turns false the loop still finishes the request in flight.
  // Awaiting `writer` waits for that and also brings out a failed status check.
  let writing = true;
  let writes = 0;
  const writer = (async () => {
    while (writing) {
      const res = await request(server, '/auth/v1/signup', {
        method: 'POST',
        headers: { apikey: server.anonKey },
        body: { email: `writer${writes}@example.test`, password: 'writer-pass-1' },
      });
      expect(res.status).toBe(200);
      writes++;
    }
  })();
  try {
    const result = await runBackup(target);
    writing = false;
    await writer;
    expect(result).toMatchObject({ code: 0 });
    expect(writes).toBeGreaterThan(0);

    const copy = new Database(path.join(target, 'quenvora.db'), { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const users = (copy.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
      // A lower bound, since the number of sign-ups that reach the copy depends on timing.
      expect(users).toBeGreaterThanOrEqual(Object.keys(DEMO_ACCOUNTS).length);
      const { id } = copy
        .prepare('SELECT id FROM storage_objects WHERE path = ?')
        .get(`${folder}/b.png`) as { id: string };
      // The file is named by its row's id, not by the path it was uploaded to.
      expect(fs.readFileSync(path.join(target, 'storage', id))).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 7]),
      );
    } finally {
      copy.close();
    }
    expect(fs.existsSync(path.join(target, 'secrets.json'))).toBe(true);
    // The mask drops the file type bits and leaves the permissions: owner only.
    expect(fs.statSync(target).mode & 0o777).toBe(0o700);
    expect((await runBackup(target)).code).toBe(1);
  } finally {
    writing = false;
    // Swallows the loop's own error so that it can't replace the one that ended the test.
    await writer.catch(() => {});
    fs.rmSync(path.dirname(target), { recursive: true, force: true });
  }
}, 30_000);
