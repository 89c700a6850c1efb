// The month view's answer: every day's count, and only the listed day's appointments, as the
// full answer would have given them; and answers leave compressed.
import type { RangeAnswer } from '@/shared/contract/calendar';
import type { Appointment } from '@/shared/contract/records';

import { clinicDate, addDays } from '../src/domain/slots';
import {
  KOLKATA,
  at,
  clinicId,
  deskTokens,
  insertAppointment,
  rpcAnswer,
  todayIn,
} from './deskFixtures';
import { testServerForFile } from './helpers';

const server = testServerForFile();
let tokens: Awaited<ReturnType<typeof deskTokens>>;

const today = todayIn();
/**
 * The range runs from ten days back to twenty days ahead, both ends included, so it covers 31
 * clinic days.
 */
const first = addDays(today, -10);
const last = addDays(today, 20);

beforeAll(async () => {
  tokens = await deskTokens(server);
  const sunrise = await clinicId(server.store, 'sunrise-ent-clinic');
  // Late in the clinic's evening: already the next day in UTC.
  await insertAppointment(server.store, {
    clinic: sunrise,
    startAt: at(addDays(today, 2), '23:30'),
  });
  // A cancelled visit is still listed among its day's appointments but is left out of that day's
  // count. This row is what makes the two rules give different results.
  await insertAppointment(server.store, {
    clinic: sunrise,
    startAt: at(addDays(today, 2), '10:00'),
    status: 'cancelled',
  });
  // These two visits lie twenty minutes apart on either side of the clinic's midnight. In Kolkata,
  // 00:10 on the day after `last` is 18:40 UTC on `last` itself, so a range cut by UTC dates would
  // wrongly take the second one in.
  await insertAppointment(server.store, { clinic: sunrise, startAt: at(last, '23:50') });
  await insertAppointment(server.store, {
    clinic: sunrise,
    startAt: at(addDays(last, 1), '00:10'),
  });
}, 30_000);

const range = async (token: string, ...args: string[]) => {
  // Status and error are compared as one object, so a failed call shows the server's error in the
  // test output and not just a wrong number.
  const { status, result, error } = await rpcAnswer(server, token, 'calendar.range', ...args);
  expect({ status, error }).toEqual({ status: 200, error: undefined });
  return result as RangeAnswer;
};

const dayOf = (a: Appointment) => clinicDate(Date.parse(a.start_at), KOLKATA);

describe.each(['owner', 'doctor'] as const)('for the %s', (who) => {
  it("gives each day's count and the listed day's appointments as the full answer had them", async () => {
    const full = await range(tokens[who], first, last);
    // A day with no open or completed visit gets no key here. The server's counts must leave such
    // a day out too, because a 0 sent for it would not equal a missing key.
    const expectedCounts: Record<string, number> = {};
    for (const a of full.appointments)
      if (a.status !== 'cancelled') expectedCounts[dayOf(a)] = (expectedCounts[dayOf(a)] ?? 0) + 1;
    // Without this check, an empty full answer would let the comparisons in the loop pass while
    // proving nothing.
    expect(full.appointments.length).toBeGreaterThan(0);

    // Days are YYYY-MM-DD strings, whose text order is their calendar order, so `<=` is enough to
    // stop after the last day.
    for (let day = first; day <= last; day = addDays(day, 1)) {
      const listed = await range(tokens[who], first, last, day);
      const { appointments, counts, ...rest } = listed;
      // The day is part of both sides so that a mismatch names the day it happened on.
      expect({ day, appointments }).toEqual({
        day,
        appointments: full.appointments.filter((a) => dayOf(a) === day),
      });
      expect(counts).toEqual(expectedCounts);
      // `toEqual` treats an undefined property as absent, so this drops the list and demands that
      // everything else equals the full answer, plus the echoed `day`. It also means that the full
      // answer itself must carry no `counts`.
      expect(rest).toEqual({ ...full, appointments: undefined, day });
    }
  });
});

// One day past `last` is the nearest day that must be refused.
it('refuses a listed day outside the range', async () => {
  const { status } = await rpcAnswer(
    server,
    tokens.owner,
    'calendar.range',
    first,
    last,
    addDays(last, 1),
  );
  expect(status).toBe(400);
});

it('compresses a large answer for a client that takes gzip, and no sign-in answer', async () => {
  const res = await fetch(`${server.url}/api/mobile/clinic/rpc`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${tokens.owner}`,
      'content-type': 'application/json',
      'accept-encoding': 'gzip',
    },
    body: JSON.stringify({ fn: 'calendar.range', args: [first, last] }),
  });
  expect(res.headers.get('content-encoding')).toBe('gzip');
  // `fetch` unpacks the body itself, so a successful parse shows that the compressed answer is
  // still whole.
  expect(
    ((await res.json()) as { result: RangeAnswer }).result.appointments.length,
  ).toBeGreaterThan(0);

  const signIn = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: {
      apikey: server.anonKey,
      'content-type': 'application/json',
      'accept-encoding': 'gzip',
    },
    body: JSON.stringify({ email: 'owner@quenvora.test', password: 'quenvora-demo' }),
  });
  const text = await signIn.text();
  // The sign-in answer is shown to be longer than 1024 characters, so the missing encoding cannot
  // be put down to a tiny body.
  expect(text.length).toBeGreaterThan(1024);
  expect(signIn.headers.get('content-encoding')).toBeNull();
});
