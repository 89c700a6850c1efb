/*
 * Opens several buses on one PostgreSQL channel, each standing for a server instance, and checks
 * that events reach them all in order, that unsubscribed or closed ones stay silent, and that a
 * cut connection recovers. Delivery is asynchronous, so the tests subscribe first, publish next
 * and then wait for the event to arrive.
 */
import { randomBytes } from 'node:crypto';

import { describePostgres, usePostgres } from '../../test/postgres/cluster';
import type { ClinicEvent, ClinicEventBus } from './bus';
import { postgresBus } from './postgresBus';

const booked: ClinicEvent = {
  kind: 'appointment.booked',
  clinicId: 'clinic-1',
  appointmentId: 'appt-1',
  doctorId: null,
  day: '2026-12-24',
};

describePostgres('clinic events over LISTEN/NOTIFY', () => {
  // Every bus made through `instances` is closed here again, even one a test already closed, so
  // `close()` must bear a second call.
  const buses: ClinicEventBus[] = [];
  afterAll(() => Promise.all(buses.map((b) => b.close())));
  const pg = usePostgres();

  // Instances of one deployment share a channel; each test has its own, so tests never hear each other.
  async function instances(n: number) {
    const client = await pg.freshDatabase();
    const url = await pg.urlFor(client);
    const channel = `events_${randomBytes(4).toString('hex')}`;
    const made = await Promise.all(Array.from({ length: n }, () => postgresBus(url, { channel })));
    buses.push(...made);
    return made;
  }

  // The listener is added as soon as this is called, not when the promise is awaited, so call it
  // before publishing.
  const nextEvent = (bus: ClinicEventBus) =>
    new Promise<ClinicEvent>((resolve) => {
      const stop = bus.subscribe((event) => {
        stop();
        resolve(event);
      });
    });

  it('tells every instance, the publisher included, in the order published', async () => {
    const [one, two, three] = await instances(3);
    const heard: string[] = [];
    three.subscribe((e) => heard.push(e.kind));
    const atTwo = nextEvent(two);
    const atOne = nextEvent(one);
    one.publish(booked);
    one.publish({ kind: 'board.changed', clinicId: 'clinic-1' });
    // `atTwo` holds the first event heard, so this fails if the board event overtakes the booking.
    expect(await atTwo).toEqual(booked);
    expect(await atOne).toEqual(booked);
    await new Promise<void>((resolve) => {
      const poll = setInterval(() => {
        if (heard.length < 2) return;
        clearInterval(poll);
        resolve();
      }, 10);
    });
    expect(heard).toEqual(['appointment.booked', 'board.changed']);
  });

  it('stops telling a listener that unsubscribed, and a closed bus hears nothing', async () => {
    const [one, two] = await instances(2);
    const heardByTwo: ClinicEvent[] = [];
    const stop = two.subscribe((e) => heardByTwo.push(e));
    stop();
    await two.close();
    const atOne = nextEvent(one);
    one.publish(booked);
    expect(await atOne).toEqual(booked);
    expect(heardByTwo).toEqual([]);
  });

  it('listens again after its connection was cut', async () => {
    const troubles: string[] = [];
    const client = await pg.freshDatabase();
    const url = await pg.urlFor(client);
    // The name also finds the connections to cut: the query below looks for sessions whose latest
    // statement is exactly `LISTEN` and this channel. If the bus worded that statement
    // differently, nothing would be cut.
    const channel = `events_${randomBytes(4).toString('hex')}`;
    const [one, two] = await Promise.all([
      postgresBus(url, { channel }),
      postgresBus(url, { channel, onTrouble: (what) => troubles.push(what) }),
    ]);
    buses.push(one, two);
    const gaps: string[] = [];
    one.onGap(() => gaps.push('one'));
    two.onGap(() => gaps.push('two'));
    // The server ends the instances' connections, as a restart or a network cut would.
    await client.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE query = $1 AND pid <> pg_backend_pid()`,
      [`LISTEN ${channel}`],
    );
    const heard: ClinicEvent[] = [];
    two.subscribe((e) => heard.push(e));
    // Published until the second instance hears again: each try is one event.
    await new Promise<void>((resolve) => {
      // A notification reaches only sessions listening at that moment, so one sent while the
      // second bus is reconnecting is lost to it. Hence a new try every 100 ms, within the test's
      // longer limit of 20 seconds.
      const poll = setInterval(() => {
        if (heard.length > 0) {
          clearInterval(poll);
          resolve();
        } else one.publish(booked);
      }, 100);
    });
    expect(heard[0]).toEqual(booked);
    expect(troubles).toContain('the events connection dropped; opening it again');
    // Each instance cut off says once that it may have missed events.
    expect(gaps).toContain('two');
    // No name may appear twice: ['one', 'two'] gives 2 and 2, while ['two', 'two'] gives 1 and 2
    // and fails.
    expect(new Set(gaps).size).toBe(gaps.length);
  }, 20_000);

  it('refuses a channel name that is not a plain identifier', async () => {
    // The error must be about the name, not a failed connection, so the name is checked before the
    // address is tried.
    await expect(postgresBus('postgres://127.0.0.1:1/x', { channel: 'a; DROP' })).rejects.toThrow(
      'The events channel name is not valid',
    );
  });
});
