// Three API processes on one PostgreSQL, as a deployment behind a load balancer runs them: what one
// process guarantees must hold across all three, and through one of them dying mid-burst.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Client } from 'pg';

import { BOOKING_SENTENCES } from '../../src/domain/bookAppointment';
import { addDays } from '../../src/domain/slots';
import { openLive } from '../liveClient';
import { describePostgres, usePostgres } from '../postgres/cluster';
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
} from './fixtures';

jest.setTimeout(120_000);

/**
 * Ten days ahead keeps each slot in the future: the date is cut in UTC, and midnight of that day
 * in the clinics' zone falls at 18:30 UTC the day before, still more than nine days off.
 */
const DAY = addDays(new Date().toISOString().slice(0, 10), 10);

describePostgres('three API instances on one PostgreSQL', () => {
  const running: Started[] = [];
  const folders: string[] = [];
  afterAll(async () => {
    // A child ended by a signal also keeps a null exit code, so one killed with SIGKILL is
    // signalled again here, which does nothing to a process already gone.
    for (const s of running) if (s.child.exitCode === null) s.child.kill('SIGTERM');
    // Waiting for the exits comes before the removal, since a live process may still be using its
    // folders.
    await Promise.all(running.map((s) => s.exited));
    for (const f of folders) fs.rmSync(f, { recursive: true, force: true });
  });
  const pg = usePostgres();
  let client: Client;
  let bases: string[] = [];
  let anonKey = '';

  const folder = () => {
    const made = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-many-'));
    folders.push(made);
    return made;
  };

  beforeAll(async () => {
    client = await pg.freshDatabase();
    anonKey = randomBytes(24).toString('hex');
    // Built once and passed to all three launches: the secrets are random per call, so separate
    // calls would leave one instance unable to accept tokens signed by another.
    const env = instanceEnv(await pg.urlFor(client), folder(), anonKey, {
      DATABASE_POOL_SIZE: '5',
      AUTH_AUTOCONFIRM: '1',
      LOG_LEVEL: 'warn',
    });
    // The first one migrates the empty database; the others then find it ready.
    const first = launch(folder(), env);
    // Recorded before the wait for it to listen, so that a failed start is still cleaned up in
    // afterAll.
    running.push(first);
    bases = [await listening(first)];
    const others = [launch(folder(), env), launch(folder(), env)];
    running.push(...others);
    // Promise.all keeps the launch order, so bases[n] is the address of running[n]; the kill test
    // relies on that match.
    bases.push(...(await Promise.all(others.map((s) => listening(s)))));
    // Three processes starting on a busy machine (CI runs the suites in parallel).
  }, 120_000);

  it('lets exactly one of 50 bookings of one slot through, whichever instance takes each', async () => {
    const clinic = await insertClinic(client);
    const startAt = at(DAY, 9 * 60);
    // The remainder deals the requests out in turn: 17 each to the first two instances and 16 to
    // the third.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post(bases[i % 3], '/api/widget/book', booking(clinic, startAt, i)),
      ),
    );
    expect(answers.filter((a) => a.status === 201)).toHaveLength(1);
    const refused = answers.filter((a) => a.status !== 201);
    expect(refused).toHaveLength(49);
    // A lost connection or a server error also lands in this group and fails here, so each loser
    // must have got the conflict answer itself.
    for (const a of refused)
      expect(a).toEqual({
        status: 409,
        body: { error: BOOKING_SENTENCES.taken, code: 'conflict' },
      });
    // The table is counted as well, since the answers alone would not show a second row stored for
    // the slot.
    const { rows } = await client.query(
      `SELECT a.id FROM appointments a JOIN clinics c ON c.id = a.clinic_id WHERE c.slug = $1`,
      [clinic.slug],
    );
    expect(rows).toHaveLength(1);
  });

  it('numbers 50 bookings of different slots 1 to 50, with no gap and no repeat', async () => {
    const clinic = await insertClinic(client);
    // Starts are ten minutes apart, the length of the service, so the bookings touch without
    // overlapping: the last, i = 49, starts at minute 490, which is 08:10 of the same day.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post(bases[i % 3], '/api/widget/book', booking(clinic, at(DAY, 10 * i), i)),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(201));
    const tokens = answers.map((a) => field(a, 'token') as number);
    // Sorted by number, because the default sort compares text and would put 10 before 2;
    // comparing with the full run 1 to 50 catches gaps and repeats together.
    expect([...tokens].sort((x, y) => x - y)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });

  it('rotates one refresh token once when two instances get it at the same moment', async () => {
    const headers = { apikey: anonKey };
    const email = `many-${randomBytes(4).toString('hex')}@example.com`;
    const credentials = { email, password: 'many-instances-secret' };
    const signUp = await post(
      bases[0],
      '/auth/v1/signup',
      { ...credentials, data: { account_type: 'patient', full_name: 'Mira Iyer' } },
      headers,
    );
    expect(signUp.status).toBe(200);
    const signIn = await post(bases[0], '/auth/v1/token?grant_type=password', credentials, headers);
    const refreshToken = field(signIn, 'refresh_token') as string;
    // Ordered by id, so that two readings can be compared row by row.
    const sessions = async () =>
      (
        await client.query<{ id: string; revoked_at: string | null }>(
          `SELECT s.id, s.revoked_at FROM auth_sessions s JOIN users u ON u.id = s.user_id
           WHERE u.email = $1 ORDER BY s.id`,
          [email],
        )
      ).rows;
    const before = await sessions();
    // Neither of these instances issued the token, so both depend on what the first one left in
    // the database.
    const [one, two] = await Promise.all(
      [bases[1], bases[2]].map((base) =>
        post(
          base,
          '/auth/v1/token?grant_type=refresh_token',
          { refresh_token: refreshToken },
          headers,
        ),
      ),
    );
    expect([one.status, two.status]).toEqual([200, 200]);
    const next = (a: Answer) => field(a, 'refresh_token');
    // Inside the reuse window the second presenter is handed the same successor: one session goes on.
    expect(next(one)).toBe(next(two));
    // Without this, both instances handing back the old token unchanged would pass the check
    // above.
    expect(next(one)).not.toBe(refreshToken);
    // Same ids and same revoked_at values: the double use neither opened a session nor revoked
    // one.
    expect(await sessions()).toEqual(before);
    expect(before.every((s) => s.revoked_at === null)).toBe(true);
  });

  it('tells a desk following one instance of a booking another instance took', async () => {
    const clinic = await insertClinic(client);
    const credentials = { email: `desk-${clinic.slug}@example.com`, password: 'desk-secret-1' };
    await insertReceptionist(client, clinic.id, credentials.email, credentials.password);
    const signIn = await post(bases[0], '/auth/v1/token?grant_type=password', credentials, {
      apikey: anonKey,
    });
    // Sign-in, socket and booking each use a different instance, so the event has to cross from
    // the third process to the second.
    const live = await openLive(
      { url: bases[1] },
      '/api/mobile/live',
      field(signIn, 'access_token') as string,
    );
    try {
      const booked = await post(bases[2], '/api/widget/book', booking(clinic, at(DAY, 11 * 60), 1));
      expect(booked.status).toBe(201);
      const heard = await live.next((m) => m.appointmentId === field(booked, 'id'), 5000);
      expect(heard).toEqual({
        kind: 'appointment.booked',
        appointmentId: field(booked, 'id'),
        day: DAY,
      });
    } finally {
      live.close();
    }
  });

  // Stays last, because the killed instance is not started again and the earlier tests need all
  // three.
  it('keeps every booking it answered 201 exactly once when an instance is killed mid-burst', async () => {
    const clinic = await insertClinic(client);
    const day = addDays(DAY, 1);
    const victim = running[1];
    const answers = await Promise.all(
      Array.from({ length: 90 }, async (_, i) => {
        // Spread over a few ticks, so the kill lands while requests are in flight.
        await new Promise((resolve) => setTimeout(resolve, i * 3));
        // Request 30 fires about 90 ms in and itself goes to the first instance; later ones for
        // the victim come back as 'lost' instead of throwing, so Promise.all still completes.
        if (i === 30) victim.child.kill('SIGKILL');
        return post(bases[i % 3], '/api/widget/book', booking(clinic, at(day, 10 * i), i));
      }),
    );
    await victim.exited;
    const ok = answers.flatMap((a) => (a.status === 201 ? [field(a, 'id') as string] : []));
    // Two thirds of the 90 requests go to the surviving instances and must all succeed; the victim
    // can add at most the ten sent to it before the kill.
    expect(ok.length).toBeGreaterThanOrEqual(60);
    const { rows } = await client.query<{ id: string; token_number: number }>(
      `SELECT a.id, a.token_number FROM appointments a JOIN clinics c ON c.id = a.clinic_id WHERE c.slug = $1`,
      [clinic.slug],
    );
    for (const id of ok) expect(rows.filter((r) => r.id === id)).toHaveLength(1);
    // Whatever committed without an answer still took its place in line: no gap, no repeat.
    const tokens = rows.map((r) => r.token_number).sort((x, y) => x - y);
    // The expected length comes from the rows, as the victim may have committed bookings it never
    // answered: with 63 answers and 65 rows, the numbers must run 1 to 65.
    expect(tokens).toEqual(Array.from({ length: rows.length }, (_, i) => i + 1));
  });
});
