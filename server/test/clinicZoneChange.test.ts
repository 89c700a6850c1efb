// A clinic that changes its time zone: its days and tokens follow, and every view agrees.
import type { DayAnswer } from '@/shared/contract/desk';

import { findUserByEmail } from '../src/auth/users';
import { newId } from '../src/db/ids';
import { clinicDate } from '../src/domain/slots';
import { insertClinic, type FixtureClinic } from '../src/domain/testing/clinicFixture';
import { request, signInNewAccount, testServerForFile } from './helpers';
import { insertAppointment, rpcCall } from './deskFixtures';

/**
 * Nothing is seeded, so the visits in this file are the only ones there are to renumber and count.
 */
const server = testServerForFile({ seed: false });
const HOUR = 3_600_000;
const LA = 'America/Los_Angeles';

let owner: string;
let clinic: FixtureClinic;

beforeAll(async () => {
  owner = await signInNewAccount(server, {
    email: 'zone-owner@example.com',
    password: 'zone-owner-secret',
    accountType: 'clinic',
    metadata: { full_name: 'Zone Owner' },
  });
  // Open round the clock, so a booking "now" is always inside the hours whatever the zone.
  clinic = await insertClinic(server.store, {
    timezone: 'Asia/Kolkata',
    open: '00:00',
    close: '24:00',
  });
  // The account was created by the sign-in above. It gets its owner role from the staff row
  // inserted here, which ties the user to the new clinic and lets the calls below act for it.
  const user = (await findUserByEmail(server.store, 'zone-owner@example.com'))!;
  await server.store
    .insertInto('staff_members')
    .values({
      id: newId(),
      clinic_id: clinic.id,
      user_id: user.id,
      role: 'owner',
      full_name: 'Zone Owner',
      created_at: new Date().toISOString(),
    })
    .execute();
}, 30_000);

/**
 * The other fields are sent unchanged with each save, so the time zone is the one thing that
 * differs between calls.
 */
const saveZone = (timezone: string) =>
  rpcCall(server, owner, 'profile.save', {
    fullName: 'Zone Owner',
    clinic: {
      name: 'Test Clinic',
      timezone,
      phone: '+91 90000 00000',
      address: 'Test Street 1',
    },
  });

describe('changing the clinic time zone', () => {
  it("renumbers the days that moved, so today's queue, the next token and the dashboard agree", async () => {
    // Visits every two hours across yesterday, today and tomorrow, numbered by Kolkata days.
    const now = Date.now();
    // This makes 31 visits, from 30 hours ago to 30 hours ahead. Los Angeles is 12.5 or 13.5 hours
    // behind Kolkata, so many of them belong to an earlier day after the change, whatever time the
    // test runs.
    for (let h = -30; h <= 30; h += 2) {
      await insertAppointment(server.store, {
        clinic: clinic.id,
        startAt: new Date(now + h * HOUR).toISOString(),
      });
    }
    expect((await saveZone(LA)).status).toBe(200);

    // A minute from now, unless its 10-minute visit would cross midnight in the new zone: then
    // early tomorrow there, which the visits above still cover.
    const soon = now + 60_000;
    // Eleven minutes cover the ten-minute visit and one minute to spare.
    const crossesMidnight = clinicDate(soon, LA) !== clinicDate(soon + 11 * 60_000, LA);
    // When midnight is that close, it is at most twelve minutes away, so one hour from now is
    // surely past it.
    const startAt = new Date(crossesMidnight ? now + HOUR : soon).toISOString();
    const day = clinicDate(Date.parse(startAt), LA);
    const queue = (await request(server, `/api/mobile/clinic/appointments?from=${day}`, {
      token: owner,
    })) as { body: DayAnswer };
    // The queue comes in start order. Sorting by token first makes the check below about the set
    // of numbers and not about their order.
    const tokens = queue.body.appointments.map((a) => a.token_number).sort((a, b) => a! - b!);
    // Visits two hours apart give about twelve to a full day, so a handful or fewer would mean
    // that the wrong day was read.
    expect(tokens.length).toBeGreaterThan(5);
    // The tokens must be exactly 1 to n. A number kept from the Kolkata day would show up as a gap
    // or a duplicate.
    expect(tokens).toEqual(tokens.map((_t, i) => i + 1));

    const booked = await rpcCall(server, owner, 'booking.book', {
      serviceId: clinic.serviceId,
      startAt,
      patientName: 'Asha Rao',
      patientPhone: '+91 98765 43210',
      patientEmail: '',
      sendConfirmation: false,
    });
    // With 12 visits already on that day, the new booking must get token 13.
    expect(booked.body).toMatchObject({ result: { data: { token: tokens.length + 1 } } });

    const stats = (await rpcCall(server, owner, 'dashboard.stats')).body as {
      result: { todayAppointments: number };
    };
    const today = (await request(server, '/api/mobile/clinic/appointments', { token: owner }))
      .body as DayAnswer;
    // The day view lists cancelled visits and the dashboard does not count them. The two lengths
    // can be compared here because nothing in this clinic is cancelled.
    expect(stats.result.todayAppointments).toBe(today.appointments.length);
    const stored = await server.store
      .selectFrom('appointments')
      .select(['start_at', 'clinic_day'])
      .where('clinic_id', '=', clinic.id)
      .execute();
    // Each stored row is checked, so visits outside the day just read must have moved to their new
    // clinic day as well.
    expect(stored.every((r) => r.clinic_day === clinicDate(Date.parse(r.start_at), LA))).toBe(true);
  });

  it('stores a retired zone name under its current name, which the picker offers', async () => {
    // The clinic is still on Los Angeles time from the test above, so this save really changes the
    // zone.
    expect((await saveZone('Asia/Calcutta')).status).toBe(200);
    const profile = (await rpcCall(server, owner, 'profile.get')).body as {
      result: { me: { clinic: { timezone: string } }; timezones: { value: string }[] };
    };
    expect(profile.result.me.clinic.timezone).toBe('Asia/Kolkata');
    expect(profile.result.timezones.map((z) => z.value)).toContain('Asia/Kolkata');
    // The row is read as well, because the profile answer alone could have translated the old name
    // on its way out.
    const row = await server.store
      .selectFrom('clinics')
      .select('timezone')
      .where('id', '=', clinic.id)
      .executeTakeFirst();
    expect(row).toEqual({ timezone: 'Asia/Kolkata' });
  });
});
