/*
 * Runs two mail deliverers over one outbox on each database engine and checks that no mail goes
 * out twice. A loopback SMTP server records each recipient it accepts. The test queues six mails,
 * starts both deliverers, waits until every address has arrived, then stops them and compares the
 * recorded recipients with the outbox rows. The server is shared by the whole file, so the
 * assertions filter by the test's own addresses.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

import { describeEngines } from '../../test/engines';
import type { ResolvedSettings } from '../settings';
import { startMailDelivery } from './delivery';
import { sendMail } from './outbox';

// A plain mail server on loopback that keeps the recipients of every message it takes.
async function startMailServer() {
  const received: string[] = [];
  // With STARTTLS on offer, nodemailer would try to upgrade and meet a certificate it cannot
  // verify.
  const smtp = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    authOptional: true,
    logger: false,
    onData(stream, session, done) {
      // The body must be drained, or 'end' never fires and the client gets no answer.
      stream.resume();
      stream.on('end', () => {
        received.push(...session.envelope.rcptTo.map((r) => r.address));
        done();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const port = (smtp.server.address() as AddressInfo).port;
  return { port, received, close: () => new Promise<void>((r) => smtp.close(() => r())) };
}

let mail: Awaited<ReturnType<typeof startMailServer>>;
beforeAll(async () => {
  mail = await startMailServer();
});
afterAll(() => mail.close());

async function until(probe: () => boolean, what: string) {
  // Up to 200 waits of 50 ms, about ten seconds, then one last look.
  for (let i = 0; i < 200 && !probe(); i++) await new Promise((r) => setTimeout(r, 50));
  if (!probe()) throw new Error(`gave up waiting for ${what}`);
}

describeEngines('mail delivery', ({ engine, fresh }) => {
  it('sends each mail once when two instances deliver the same outbox', async () => {
    const stores = await fresh(2);
    const to = Array.from({ length: 6 }, (_, i) => `once-${i}@${engine}.example.com`);
    for (const address of to)
      await sendMail(stores[0], { to: address, subject: 'Hi', kind: 'test', text: 'Hi', html: '' });
    const settings = {
      smtpUrl: `smtp://127.0.0.1:${mail.port}`,
      mailFrom: 'Quenvora <desk@quenvora.test>',
      mailRetrySeconds: 60,
    } as ResolvedSettings;
    const log = { warn: jest.fn(), error: jest.fn() };
    const deliveries = stores.map((store) =>
      startMailDelivery(store, settings, log as unknown as FastifyBaseLogger),
    );
    await until(() => to.every((address) => mail.received.includes(address)), 'the deliveries');
    // stop() waits for the running pass, so the last mail is marked sent before the rows are read.
    await Promise.all(deliveries.map((d) => d.stop()));

    expect(mail.received.filter((address) => to.includes(address)).sort()).toEqual([...to].sort());
    const rows = await stores[1].selectFrom('outbox').select(['delivery', 'attempts']).execute();
    expect(rows).toEqual(to.map(() => ({ delivery: 'sent', attempts: 1 })));
    expect(log.error).not.toHaveBeenCalled();
  });
});
