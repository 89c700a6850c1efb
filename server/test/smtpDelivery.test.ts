import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';

import { DEMO_ACCOUNTS, latestMail, request, startTestServer, type TestServer } from './helpers';

type Received = { to: string[]; data: string };

// A real mail server on loopback, without TLS, that wants a login and refuses each new
// recipient once with a temporary failure.
async function startMailServer() {
  const received: Received[] = [];
  const refusedOnce = new Set<string>();
  const smtp = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, done) {
      if (auth.username === 'mailer' && auth.password === 'mail-pass-1')
        return done(null, { user: auth.username });
      return done(new Error('Invalid username or password'));
    },
    onRcptTo(address, _session, done) {
      if (!refusedOnce.has(address.address)) {
        refusedOnce.add(address.address);
        const busy = new Error('Mailbox busy, try again later') as Error & { responseCode: number };
        busy.responseCode = 451;
        return done(busy);
      }
      return done();
    },
    onData(stream, session, done) {
      let data = '';
      stream.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
      stream.on('end', () => {
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), data });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const port = (smtp.server.address() as AddressInfo).port;
  return { port, received, close: () => new Promise<void>((r) => smtp.close(() => r())) };
}

async function until<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  what: string,
): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = await probe();
    if (value !== undefined) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`gave up waiting for ${what}`);
}

let mail: Awaited<ReturnType<typeof startMailServer>>;
let server: TestServer;

beforeAll(async () => {
  mail = await startMailServer();
  server = await startTestServer({
    settings: {
      smtpUrl: `smtp://mailer:mail-pass-1@127.0.0.1:${mail.port}`,
      mailFrom: 'Quenvora <desk@quenvora.test>',
      mailRetrySeconds: 0.2,
    },
  });
});
afterAll(async () => {
  await server.close();
  await mail.close();
});

type OutboxState = { delivery: string; attempts: number; last_error: string | null };

describe('e-mail over SMTP', () => {
  it('retries a refused send and delivers the message; the outbox keeps it too', async () => {
    const email = DEMO_ACCOUNTS.reception;
    const res = await request(server, '/auth/v1/recover', {
      method: 'POST',
      headers: { apikey: server.anonKey },
      body: { email },
    });
    expect(res.status).toBe(200);
    const kept = await latestMail(server, email);
    const state = async (): Promise<OutboxState> => {
      const row = await server.store
        .selectFrom('outbox')
        .select(['delivery', 'attempts', 'last_error'])
        .where('id', '=', kept.id)
        .executeTakeFirstOrThrow();
      return { ...row, attempts: Number(row.attempts) };
    };

    // The first try is refused: the message waits, with the reason, and is not lost.
    const failed = await until(async () => {
      const s = await state();
      return s.attempts >= 1 ? s : undefined;
    }, 'a try');
    expect(failed.last_error ?? (await state()).last_error).toMatch(/451|busy/i);

    const delivered = await until(
      () => mail.received.find((m) => m.to.includes(email)),
      'the delivery',
    );
    expect(delivered.data).toContain('From: Quenvora <desk@quenvora.test>');
    expect(delivered.data).toContain(`Subject: ${kept.subject}`);
    const link = kept.links[0];
    expect(delivered.data.replace(/=\r?\n/g, '').replace(/=3D/g, '=')).toContain(link);
    await until(
      async () => ((await state()).delivery === 'sent' ? true : undefined),
      'the sent state',
    );
    expect(await state()).toEqual({ delivery: 'sent', attempts: 2, last_error: null });
  });
});
