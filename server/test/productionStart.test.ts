// The server as a deployment starts it: a real process, production mode, its own data folder.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { launch, listening } from './processes';

// Every test here boots a real process, so the limit has to cover start-up, the requests and,
// where a test waits for it, the exit.
jest.setTimeout(30_000);

let dataDir: string;
// Each test gets its own folder, because a run leaves a database and keys behind and the tests
// compare exact contents and modes.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-prod-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * The mask drops the file-type bits: a regular file with mode 0o100600 gives 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('a production start', () => {
  it('on an empty folder: no demo data, no outbox, a hint for the first account, private files', async () => {
    // mkdtemp creates the folder as 0o700 already, so without this widening the mode check below
    // would pass even if the server changed nothing.
    fs.chmodSync(dataDir, 0o755);
    const started = launch(dataDir);
    try {
      const url = await listening(started);
      expect(started.output()).toContain('Create the first clinic account');
      for (const pathname of ['/dev/mail', '/dev/mail.json'])
        expect((await fetch(`${url}${pathname}`)).status).toBe(404);
      expect((await fetch(`${url}/dev/reset`, { method: 'POST' })).status).toBe(404);
      expect((await fetch(`${url}/readyz`)).status).toBe(200);
      expect(await (await fetch(`${url}/healthz`)).json()).toEqual({ ok: true });
      const config = (await (await fetch(`${url}/api/mobile/config`)).json()) as {
        supabaseAnonKey: string;
      };
      const signIn = await fetch(`${url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: config.supabaseAnonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'owner@sunrise.example', password: 'quenvora-demo' }),
      });
      // The request carries the key the server itself hands out and a demo login, so the refusal
      // shows that the demo account was not created.
      expect(signIn.status).toBe(400);
      expect(modeOf(dataDir)).toBe(0o700);
      const files = fs.readdirSync(dataDir);
      expect(files).toEqual(expect.arrayContaining(['quenvora.db', 'secrets.json']));
      // Comparing the name together with the mode makes a failure say which file is too open.
      for (const file of files)
        expect([file, modeOf(path.join(dataDir, file))]).toEqual([file, 0o600]);
    } finally {
      // Waiting for the exit matters: afterEach removes the folder, and a process still running
      // could write into it.
      started.child.kill('SIGTERM');
      await started.exited;
    }
  });

  it('narrows the modes of an older, readable data folder', async () => {
    // An empty object is still valid JSON, so this start goes through, unlike the corrupt keys
    // file further down.
    fs.writeFileSync(path.join(dataDir, 'secrets.json'), '{}\n', { mode: 0o644 });
    const started = launch(dataDir);
    try {
      await listening(started);
      expect(modeOf(path.join(dataDir, 'secrets.json'))).toBe(0o600);
    } finally {
      started.child.kill('SIGTERM');
      await started.exited;
    }
  });

  it.each([
    ['a zero-byte database', 'quenvora.db', '', /quenvora\.db is empty \(0 bytes\)\. Restore it/],
    [
      'a database that is not one',
      'quenvora.db',
      'not a database at all '.repeat(200),
      /quenvora\.db cannot be read/,
    ],
    [
      'a corrupt keys file',
      'secrets.json',
      '{"jwtSecret": "abc",',
      /secrets\.json is not valid JSON\. Restore it/,
    ],
  ])(
    'refuses %s with a clear message and leaves it untouched',
    async (_case, name, content, message) => {
      const file = path.join(dataDir, name);
      fs.writeFileSync(file, content);
      const started = launch(dataDir);
      // No kill is needed, since the process ends by itself. A process ended by a signal would
      // give null here, so 1 also proves an exit of its own.
      expect(await started.exited).toBe(1);
      expect(started.output()).toMatch(message);
      expect(started.output()).toContain(file);
      expect(fs.readFileSync(file, 'utf8')).toBe(content);
    },
  );

  it('refuses a data folder it cannot write', async () => {
    // A plain file where a folder is expected fails for root as well, whom permission bits would
    // not stop.
    const notAFolder = path.join(dataDir, 'plain-file');
    fs.writeFileSync(notAFolder, '');
    const started = launch(notAFolder);
    expect(await started.exited).toBe(1);
    expect(started.output()).toContain(`The data folder ${notAFolder} cannot be written`);
  });

  it('on SIGTERM finishes the request in flight, takes no new one, and exits 0', async () => {
    // The test needs a session straight from the sign-up. launch strips inherited AUTH_ variables,
    // so the setting is passed explicitly.
    const started = launch(dataDir, { AUTH_AUTOCONFIRM: '1' });
    try {
      const url = await listening(started);
      const { supabaseAnonKey: apikey } = (await (
        await fetch(`${url}/api/mobile/config`)
      ).json()) as {
        supabaseAnonKey: string;
      };
      const signUp = await fetch(`${url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'first@clinic.test', password: 'first-pass-1' }),
      });
      const session = (await signUp.json()) as { access_token: string; user: { id: string } };
      expect(session.access_token).toBeTruthy();

      const body = Buffer.alloc(200_000, 1);
      const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = http.request(`${url}/storage/v1/object/avatars/${session.user.id}/a.png`, {
          method: 'POST',
          headers: {
            apikey,
            authorization: `Bearer ${session.access_token}`,
            'content-type': 'image/png',
            'content-length': String(body.length),
          },
        });
        req.on('response', (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        });
        req.on('error', reject);
        // With 200,000 bytes announced in content-length and 1,000 sent, the server has to wait
        // for the other 199,000, which keeps the request in flight.
        req.write(body.subarray(0, 1000));
        // Half the upload is on its way: stop the server, then send the rest.
        setTimeout(() => {
          // The 100 ms before the signal give the first bytes time to arrive, so that the shutdown
          // finds an open request.
          started.child.kill('SIGTERM');
          const rest = setInterval(() => {
            // The rest goes out once the server has logged that it is shutting down. Sent earlier,
            // the upload could finish before the signal took effect and the test would prove
            // nothing.
            if (!started.output().includes('finishing the requests in flight')) return;
            clearInterval(rest);
            req.end(body.subarray(1000));
          }, 20);
        }, 100);
      });
      const done = await answer;
      expect(done.status).toBe(200);
      expect(await started.exited).toBe(0);
      await expect(fetch(`${url}/healthz`)).rejects.toThrow();
    } finally {
      // After a pass the process is already gone; this ends it when an expectation failed before
      // the signal was sent.
      if (started.child.exitCode === null) started.child.kill('SIGTERM');
    }
  });
});
