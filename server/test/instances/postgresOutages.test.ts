// Two API processes on a PostgreSQL that goes away and comes back: a restart, a few seconds down,
// sessions killed under requests. While it is away every request gets a clear 503 and no process
// falls over; once it is back both serve again, live events included, without a restart, and what
// was answered 201 is kept once while what failed was never half-written.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

import { addDays } from '../../src/domain/slots';
import { SENTENCES } from '../../src/http/sentences';
import { openLive, type LiveClient } from '../liveClient';
import {
  findPostgresBin,
  installExtensions,
  startThrowawayCluster,
  type Throwaway,
} from '../postgres/throwaway';
import { launch, listening, type Started } from '../processes';
import {
  at,
  booking,
  field,
  insertClinic,
  insertReceptionist,
  instanceEnv,
  post,
  type Answer,
  type Clinic,
} from './fixtures';

jest.setTimeout(120_000);

// This file stops and starts its server, so it always runs a cluster of its own.
const bin = findPostgresBin();
const describeOwnCluster = bin ? describe : describe.skip;
if (!bin) console.warn('PostgreSQL outage tests skipped: no initdb/pg_ctl installed.');

const DAY = addDays(new Date().toISOString().slice(0, 10), 12);
const UNAVAILABLE = { status: 503, body: { error: SENTENCES.failed, code: 'unavailable' } };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function get(base: string, pathname: string): Promise<Answer> {
  try {
    const res = await fetch(`${base}${pathname}`);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  } catch {
    return { status: 'lost' };
  }
}

/** Polls `check` until it holds; fails with what it last saw after a generous while. */
async function until<T>(what: string, read: () => Promise<T>, check: (v: T) => boolean) {
  let seen: T | undefined;
  for (const end = Date.now() + 30_000; Date.now() < end; await sleep(100)) {
    seen = await read();
    if (check(seen)) return seen;
  }
  throw new Error(`${what}: still ${JSON.stringify(seen)}`);
}

describeOwnCluster('API instances through PostgreSQL outages', () => {
  let cluster: Throwaway | null = null;
  const running: Started[] = [];
  const folders: string[] = [];
  let bases: string[] = [];
  let feedClinic: Clinic;
  let follower: LiveClient;
  let deskToken = '';
  let slot = 0;

  // A session of its own for each use: the outages end the test's sessions too.
  const admin = async <T>(work: (c: Client) => Promise<T>): Promise<T> => {
    const client = new Client({ connectionString: cluster!.url });
    client.on('error', () => undefined);
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end().catch(() => undefined);
    }
  };

  const folder = () => {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-outage-'));
    folders.push(made);
    return made;
  };

  beforeAll(async () => {
    cluster = await startThrowawayCluster(bin!);
    await installExtensions(cluster.url);
    const anonKey = randomBytes(24).toString('hex');
    const env = instanceEnv(cluster.url, folder(), anonKey, {
      DATABASE_POOL_SIZE: '4',
      LOG_LEVEL: 'fatal',
    });
    const first = launch(folder(), env);
    running.push(first);
    bases = [await listening(first)];
    const second = launch(folder(), env);
    running.push(second);
    bases.push(await listening(second));

    feedClinic = await admin(insertClinic);
    const credentials = { email: `desk-${feedClinic.slug}@example.com`, password: 'desk-secret-1' };
    await admin((c) =>
      insertReceptionist(c, feedClinic.id, credentials.email, credentials.password),
    );
    const signIn = await post(bases[0], '/auth/v1/token?grant_type=password', credentials, {
      apikey: anonKey,
    });
    deskToken = field(signIn, 'access_token') as string;
    follower = await openLive({ url: bases[0] }, '/api/mobile/live', deskToken);
  }, 120_000);

  afterAll(async () => {
    follower?.close();
    for (const s of running) if (s.child.exitCode === null) s.child.kill('SIGTERM');
    await Promise.all(running.map((s) => s.exited));
    cluster?.stop();
    for (const f of folders) fs.rmSync(f, { recursive: true, force: true });
  });

  // Every session but the test's own; with a timeout, each call returns once its session ended.
  const killSessions = (spare: number) =>
    admin((c) =>
      c.query(
        `SELECT pg_terminate_backend(pid, 10000) FROM pg_stat_activity
         WHERE backend_type = 'client backend' AND pid NOT IN (pg_backend_pid(), $1)`,
        [spare],
      ),
    );

  const stored = (clinicId: string) =>
    admin(async (c) => {
      const { rows } = await c.query<{ id: string; patient: string | null; alert: string | null }>(
        `SELECT a.id, p.id AS patient, al.id AS alert FROM appointments a
         LEFT JOIN clinic_patients p ON p.id = a.clinic_patient_id
         LEFT JOIN clinic_alerts al ON al.appointment_id = a.id
         WHERE a.clinic_id = $1`,
        [clinicId],
      );
      return rows;
    });

  // Bookings of one clinic-day held inside their transactions by the day's lock, which `holder`
  // takes as its session's: they are in flight, on both instances, until the outage ends them.
  async function heldBookings(holder: Client, clinic: Clinic, count: number) {
    await holder.query(`SELECT pg_advisory_lock(hashtextextended($1, 0))`, [
      `clinic-day:${clinic.id}:${DAY}`,
    ]);
    const answers = Array.from({ length: count }, (_, i) =>
      post(bases[i % 2], '/api/widget/book', booking(clinic, at(DAY, 10 * i), i)),
    );
    await until(
      'bookings waiting on the day lock',
      () =>
        admin(async (c) => {
          const { rows } = await c.query<{ n: number }>(
            `SELECT count(*)::int AS n FROM pg_stat_activity WHERE wait_event = 'advisory'`,
          );
          return rows[0].n;
        }),
      (n) => n === count,
    );
    return answers;
  }

  // `away` checks the answers while the database is down; `holder` is the lock holder's session.
  type Outage = (away: () => Promise<void>, holder: number) => Promise<void>;
  const restart: Outage = async () => {
    cluster!.halt();
    cluster!.resume();
  };
  const downForSeconds: Outage = async (away) => {
    cluster!.halt();
    await away();
    await sleep(2000);
    await away();
    cluster!.resume();
  };
  // The holder is spared, so that no held booking gets the lock before its own session ends.
  const sessionsKilled: Outage = async (_away, holder) => {
    await killSessions(holder);
  };

  // What every instance answers while the database is down.
  const whileAway = async () => {
    for (const base of bases) {
      expect(await post(base, '/api/widget/book', booking(feedClinic, at(DAY, 0), 0))).toEqual(
        UNAVAILABLE,
      );
      expect(await get(base, '/readyz')).toEqual({
        status: 503,
        body: { ok: false, error: 'The database cannot be reached.', code: 'unavailable' },
      });
      expect(await get(base, '/healthz')).toEqual({ status: 200, body: { ok: true } });
      // A desk's socket opened now cannot check its token: it is closed to be tried again later.
      const late = await openLive({ url: base }, '/api/mobile/live', deskToken);
      expect(await late.closed).toEqual({ code: 1013, reason: SENTENCES.failed });
    }
  };

  it.each<[string, Outage, { inFlight: boolean }]>([
    ['a restart while the instances are idle', restart, { inFlight: false }],
    ['a restart while bookings are in flight', restart, { inFlight: true }],
    ['a few seconds down, bookings in flight', downForSeconds, { inFlight: true }],
    ["the instances' sessions killed under bookings", sessionsKilled, { inFlight: true }],
  ])('%s: clear 503s meanwhile, then both serve again', async (_case, outage, { inFlight }) => {
    const held = await admin(insertClinic);
    const holder = new Client({ connectionString: cluster!.url });
    holder.on('error', () => undefined);
    await holder.connect();
    const answers = inFlight ? await heldBookings(holder, held, 6) : [];
    // And bookings of another day running into the outage: each may commit or fail, but whole.
    const racing = await admin(insertClinic);
    const burst = Array.from({ length: inFlight ? 12 : 0 }, (_, i) =>
      post(bases[i % 2], '/api/widget/book', booking(racing, at(DAY, 10 * i), i)),
    );
    const self = await holder.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    const resyncs = () => follower.messages.filter((m) => m.kind === 'resync').length;
    const resyncsBefore = resyncs();
    await outage(whileAway, self.rows[0].pid);
    await holder.end().catch(() => undefined);

    for (const answer of await Promise.all(answers)) expect(answer).toEqual(UNAVAILABLE);
    expect(await stored(held.id)).toEqual([]);
    const raced = await Promise.all(burst);
    for (const answer of raced) if (answer.status !== 201) expect(answer).toEqual(UNAVAILABLE);
    const rows = await stored(racing.id);
    for (const answer of raced.filter((a) => a.status === 201))
      expect(rows.filter((r) => r.id === field(answer, 'id'))).toHaveLength(1);
    for (const row of rows)
      expect(row).toEqual({ id: row.id, patient: expect.any(String), alert: expect.any(String) });

    // Back: each instance's next booking goes through, and the desk on the first hears bookings
    // taken on the second once its events connection is open again.
    for (const [i, base] of bases.entries()) {
      await until(
        'ready',
        () => get(base, '/readyz'),
        (a) => a.status === 200,
      );
      const after = await post(base, '/api/widget/book', booking(held, at(DAY, 600 + 10 * i), i));
      expect(after.status).toBe(201);
    }
    // What was published while the events connection was down never reached the desk's socket,
    // which stayed open: it is told to reload.
    await until(
      'the desk told to reload',
      async () => resyncs(),
      (n) => n > resyncsBefore,
    );
    const heard = await until(
      'the desk hearing a booking',
      async () => {
        const answer = await post(
          bases[1],
          '/api/widget/book',
          booking(feedClinic, at(DAY, 10 * slot++), slot),
        );
        expect(answer.status).toBe(201);
        return follower
          .next((m) => m.appointmentId === field(answer, 'id'), 1000)
          .then((m) => m.kind)
          .catch(() => null);
      },
      (kind) => kind !== null,
    );
    expect(heard).toBe('appointment.booked');
    expect(running.map((s) => s.child.exitCode)).toEqual([null, null]);
  });
});
