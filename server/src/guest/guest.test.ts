/*
 * Drives the guest routes over HTTP and checks the answers together with the rows, events and
 * e-mails behind them. Each test starts with `guestBooking`, which books through the public API
 * and cuts the token out of the confirmation e-mail; `asGuest` then sends that token in its
 * header. States the link cannot bring about, such as a visit today or one already over, are
 * written straight to the appointment row. The last two groups put a desk move before the guest's,
 * and make single follow-up steps fail after the change is stored.
 */
import { guestVisitAnswer } from '@/shared/contract/guest';
import { bookingAnswer } from '@/shared/contract/widget';

import { expectContract } from '../../test/contract';
import { mailKinds, publishedKinds, waitingBeside } from '../../test/followUps';
import * as visitMails from '../domain/visitMails';
import { GUEST_LINK_SENTENCES } from '../domain/guestLinks';
import { clinicDate, zonedInstant } from '../domain/slots';
import { daysAhead, insertClinic } from '../domain/testing/clinicFixture';
import { rpcCall, signInDeskOf } from '../../test/deskFixtures';
import { latestMail, request, testServerForFile } from '../../test/helpers';
import type { ClinicEvent } from '../live/bus';
import * as livePublish from '../live/publish';
import * as waitlist from '../waitlist/waitlist';
import { GUEST_TOKEN_HEADER } from './routes';

const server = testServerForFile();
/**
 * Minutes count from midnight on the clinic's clock: at(4, 9 * 60) is 09:00 in Kolkata four days
 * ahead, which is 03:30 UTC.
 */
const at = (day: number, minutes: number) =>
  new Date(zonedInstant(daysAhead(day), minutes, 'Asia/Kolkata')).toISOString();

/** Books as a guest and gives the booking's id and the token of the e-mailed link. */
async function guestBooking(email: string, startAt: string) {
  // A new clinic for each call, so bookings at the same time do not compete for a slot and each is
  // the first of its clinic-day, with token number 1.
  const clinic = await insertClinic(server.store);
  const booked = await request(server, '/api/widget/book', {
    method: 'POST',
    body: {
      clinicSlug: clinic.slug,
      serviceId: clinic.serviceId,
      startAt,
      patientName: 'Meera Iyer',
      patientPhone: '+91 98450 99999',
      patientEmail: email,
    },
  });
  expect(booked.status).toBe(201);
  expectContract(bookingAnswer, booked.body);
  const mail = await latestMail(server, email);
  // The link is found by its path, not by its position in the mail; what follows /booking/ is the
  // token.
  const link = mail.links.find((l) => l.includes('/booking/'));
  if (!link) throw new Error('no booking link in the confirmation');
  return { id: (booked.body as { id: string }).id, token: link.split('/booking/')[1], link };
}

const asGuest = (token: string, path = '', method = 'GET', body?: unknown) =>
  request(server, `/api/guest/visit${path}`, {
    method,
    headers: { [GUEST_TOKEN_HEADER]: token },
    body,
  });

describe('the guest link', () => {
  it('comes in the confirmation e-mail, beside the visit’s calendar event, and opens that booking', async () => {
    const { id, token, link } = await guestBooking('meera@example.com', at(4, 9 * 60));
    expect(link).toBe(`${server.settings.appUrl}/booking/${token}`);
    const mail = (await latestMail(server, 'meera@example.com')) as unknown as {
      attachments: { filename: string; contentType: string; content: string }[];
    };
    // The calendar event must show the clinic's local time, 090000 beside its zone, and not the
    // UTC instant that was booked.
    expect(mail.attachments).toEqual([
      {
        filename: 'visit.ics',
        contentType: 'text/calendar; method=PUBLISH',
        content: expect.stringContaining(
          `DTSTART;TZID=Asia/Kolkata:${daysAhead(4).replace(/-/g, '')}T090000`,
        ),
      },
    ]);
    const answer = await asGuest(token);
    expect(answer.status).toBe(200);
    expectContract(guestVisitAnswer, answer.body);
    expect((answer.body as { visit: unknown }).visit).toMatchObject({
      id,
      status: 'booked',
      token_number: 1,
      clinic: { name: 'Test Clinic', timezone: 'Asia/Kolkata' },
      service: { name: 'Consultation' },
    });
    // Only the hash is kept.
    const stored = await server.store.selectFrom('guest_links').select('token_hash').execute();
    expect(stored.some((r) => r.token_hash === token)).toBe(false);
  });

  it('acts only on its own booking', async () => {
    // Same day and time as the first, in another clinic: only the token tells the two requests
    // apart.
    const first = await guestBooking('one@example.com', at(4, 10 * 60));
    const second = await guestBooking('two@example.com', at(4, 10 * 60));
    const cancelled = await asGuest(first.token, '/cancel', 'POST');
    expect(cancelled.status).toBe(200);
    const status = async (id: string) =>
      (
        await server.store
          .selectFrom('appointments')
          .select('status')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).status;
    expect([await status(first.id), await status(second.id)]).toEqual(['cancelled', 'booked']);
    expect(((await asGuest(second.token)).body as { visit: { id: string } }).visit.id).toBe(
      second.id,
    );
  });

  // The changed character is swapped for A, or for B when it already is A, so the altered token
  // differs from the real one whatever it ends in.
  it.each([
    ['one character changed', (t: string) => `${t.slice(0, -1)}${t.endsWith('A') ? 'B' : 'A'}`],
    ['cut short', (t: string) => t.slice(0, 20)],
    ['missing', () => ''],
    ['another shape', (t: string) => `${t}.signature`],
  ])('refuses a token %s, and changes nothing', async (_what, tamper) => {
    const { id, token } = await guestBooking('tamper@example.com', at(4, 11 * 60));
    for (const [path, method] of [
      ['', 'GET'],
      ['/cancel', 'POST'],
    ] as const) {
      // The whole answer is compared, so every kind of damage gets the same 404 and sentence, and
      // the caller cannot learn how close a token came.
      expect(await asGuest(tamper(token), path, method)).toEqual({
        status: 404,
        body: { error: GUEST_LINK_SENTENCES.invalid, code: 'not_found' },
      });
    }
    // Read after the refused POST as well as the GET, to prove that the cancel did not go through
    // behind its 404.
    expect(
      await server.store
        .selectFrom('appointments')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirst(),
    ).toEqual({
      status: 'booked',
    });
  });

  it('shows the live place in line of a visit today, and nothing of another day', async () => {
    const { id, token } = await guestBooking('today@example.com', at(4, 14 * 60));
    const later = await guestBooking('later@example.com', at(4, 15 * 60));
    // The first visit is moved to later today, straight in the database.
    const start = Date.now() + 30 * 60_000;
    // `clinic_day` is set along with the times because it is stored in its own column and does not
    // follow `start_at`. The token number stays 1, which is the number expected below.
    await server.store
      .updateTable('appointments')
      .set({
        start_at: new Date(start).toISOString(),
        end_at: new Date(start + 10 * 60_000).toISOString(),
        clinic_day: clinicDate(new Date(), 'Asia/Kolkata'),
      })
      .where('id', '=', id)
      .execute();
    const today = await asGuest(token, '/place');
    expect(today.status).toBe(200);
    expect((today.body as { place: unknown }).place).toMatchObject({
      yourNumber: 1,
      calledIn: false,
    });
    // A visit on another day is no error: the link is good, so the answer is 200 with a null
    // place.
    expect(await asGuest(later.token, '/place')).toEqual({ status: 200, body: { place: null } });
    const altered = `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
    expect((await asGuest(altered, '/place')).status).toBe(404);
  });

  it('expires once the visit is over', async () => {
    const { id, token } = await guestBooking('late@example.com', at(4, 12 * 60));
    // The link itself is untouched. Only the visit's times change, its end to one minute ago, so
    // the refusal must follow the stored visit and not a date fixed when the link was made.
    await server.store
      .updateTable('appointments')
      .set({
        start_at: new Date(Date.now() - 3_600_000).toISOString(),
        end_at: new Date(Date.now() - 60_000).toISOString(),
      })
      .where('id', '=', id)
      .execute();
    // An expired link answers 410 with its own sentence, apart from the 404 of a token that
    // matches nothing.
    expect(await asGuest(token)).toEqual({
      status: 410,
      body: { error: GUEST_LINK_SENTENCES.expired, code: 'gone' },
    });
  });

  it('moves the booking and e-mails a fresh link that opens it at its new time', async () => {
    const { id, token } = await guestBooking('mover@example.com', at(4, 13 * 60));
    const moved = await asGuest(token, '/move', 'POST', { startAt: at(5, 9 * 60) });
    expect(moved.status).toBe(200);
    const mail = await latestMail(server, 'mover@example.com');
    // Makes sure the newest mail is the one about the move; the confirmation sent earlier holds a
    // booking link too.
    expect(mail.kind).toBe('booking.moved');
    const fresh = mail.links[0].split('/booking/')[1];
    expect(fresh).not.toBe(token);
    const opened = (await asGuest(fresh)).body as { visit: { id: string; start_at: string } };
    expect(opened.visit).toMatchObject({ id, start_at: at(5, 9 * 60) });
  });

  // The last column lists the clinic-days to be notified, in order. A cancel concerns one day; a
  // move to another day concerns two, the new day first and then the one the visit left.
  it.each([
    ['cancel', 'appointment.cancelled', undefined, [daysAhead(4)]],
    ['move', 'appointment.changed', { startAt: at(5, 9 * 60) }, [daysAhead(5), daysAhead(4)]],
  ])(
    "a %s through the link reaches the clinic's devices at once, with its alert",
    async (action, kind, body, days) => {
      const { id, token } = await guestBooking(`${action}-live@example.com`, at(4, 14 * 60));
      const heard: ClinicEvent[] = [];
      // Listening starts before the request, so an event sent while it is being answered is not
      // missed.
      const stop = server.events.subscribe((event) => heard.push(event));
      // Narrows what was heard to this booking. Events without an `appointmentId` are dropped
      // here, so the alert is looked for in the full list.
      const about = () => heard.filter((e) => 'appointmentId' in e && e.appointmentId === id);
      try {
        expect((await asGuest(token, `/${action}`, 'POST', body)).status).toBe(200);
        // The bus delivers later (over PostgreSQL, through the database): wait for what is due.
        for (let waited = 0; waited < 5000; waited += 20) {
          // Stops once both the day notices and the alert are in. Otherwise it gives up after 250
          // turns of 20 ms, about five seconds, and the expectations below show what is lacking.
          if (about().length >= days.length && heard.some((e) => e.kind === 'alert.created')) break;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      } finally {
        // Unsubscribes even when an expectation fails, since the other tests use the same server.
        stop();
      }
      expect(about().map((e) => [e.kind, 'day' in e ? e.day : null])).toEqual(
        days.map((day) => [kind, day]),
      );
      expect(heard.map((e) => e.kind)).toContain('alert.created');
    },
  );
});

describe('a move through the link after the desk moved the visit', () => {
  // The three times are 09:00 as booked, 10:00 where the desk puts the visit, and 11:00 where the
  // guest wants it.
  const was = at(4, 9 * 60);
  const deskTime = at(4, 10 * 60);
  const asked = at(4, 11 * 60);
  const row = (id: string) =>
    server.store
      .selectFrom('appointments')
      .select(['start_at', 'clinic_id'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  // `seenStart` is the start the guest's page was showing. 10:00 matches the row after the desk's
  // move and passes; undefined is left out of the JSON, so there is nothing to compare and the
  // move passes; 09:00 is out of date and gives 409.
  it.each([
    ['the time the desk moved it to', 200, deskTime],
    ['no time, as an older page sends', 200, undefined],
    ['the time it had before the desk moved it', 409, was],
  ])('with %s as the start seen answers %i', async (_seen, status, seenStart) => {
    const { id, token } = await guestBooking('seen@example.com', was);
    // The desk has to belong to the booking's own clinic, whose id `guestBooking` does not return,
    // so it is read from the row.
    const desk = await signInDeskOf(server, (await row(id)).clinic_id);
    const end = at(4, 10 * 60 + 10);
    const deskMove = await rpcCall(server, desk, 'appointment.reschedule', id, deskTime, end, was);
    expect(deskMove.status).toBe(200);

    const answer = await asGuest(token, '/move', 'POST', { startAt: asked, seenStart });
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect((await row(id)).start_at).toBe(asked);
      return;
    }
    expect(answer.body).toEqual({
      error:
        'This appointment was just moved on another device. Please check its new time before moving it.',
      code: 'conflict',
    });
    // The refused move must leave the desk's 10:00 in place, neither the guest's 11:00 nor the
    // first 09:00.
    expect((await row(id)).start_at).toBe(deskTime);
  });
});

describe('a change through the link that is made', () => {
  // The spies replace functions of shared modules; one left in place would reach into the next
  // case.
  afterEach(() => jest.restoreAllMocks());

  const moveTo = { startAt: at(6, 9 * 60) };
  // After the action and the failing step come the spy to set, the events still published, the
  // move mails still queued and whether the waitlist is still told. One failed live notice of a
  // move takes away both of its `appointment.changed` events, while the alert, the mail and the
  // waitlist carry on.
  it.each([
    [
      'cancel',
      'its live notice',
      () => jest.spyOn(livePublish, 'publishAppointment'),
      ['alert.created'],
      [],
      true,
    ],
    [
      'cancel',
      'its alert',
      () => jest.spyOn(livePublish, 'publishAlert'),
      ['appointment.cancelled'],
      [],
      true,
    ],
    [
      'cancel',
      'the waitlist',
      () => jest.spyOn(waitlist, 'tellWaitlist'),
      ['appointment.cancelled', 'alert.created'],
      [],
      false,
    ],
    [
      'move',
      'its e-mail',
      () => jest.spyOn(visitMails, 'sendVisitMoved'),
      ['appointment.changed', 'appointment.changed', 'alert.created'],
      [],
      true,
    ],
    [
      'move',
      'its live notice',
      () => jest.spyOn(livePublish, 'publishAppointment'),
      ['alert.created'],
      ['booking.moved'],
      true,
    ],
    [
      'move',
      'the waitlist',
      () => jest.spyOn(waitlist, 'tellWaitlist'),
      ['appointment.changed', 'appointment.changed', 'alert.created'],
      ['booking.moved'],
      false,
    ],
  ])(
    'a %s is answered as made when %s fails, and the other steps still run',
    async (action, step, failing, published, mailed, told) => {
      // The address is built from the case's name, so each case has its own and the mails counted
      // below are its own.
      const email = `after-${action}-${step.replace(/\W+/g, '-')}@example.com`;
      const { id, token } = await guestBooking(email, at(4, 15 * 60));
      const waiting = await waitingBeside(server.store, id);
      // The spy is set only now, after the booking, so the booking's own follow-ups cannot use up
      // the one failure. Later calls go through to the real function.
      failing().mockRejectedValueOnce(new Error('database unreachable'));
      const heard = publishedKinds(server);

      const answer = await asGuest(
        token,
        `/${action}`,
        'POST',
        action === 'move' ? moveTo : undefined,
      );
      expect(answer.status).toBe(200);
      expectContract(guestVisitAnswer, answer.body);
      const stored = await server.store
        .selectFrom('appointments')
        .select(['status', 'start_at'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // The change itself must be stored although a later step failed: a move ends at 09:00 six
      // days ahead, a cancel keeps its old 15:00 start.
      expect(stored).toEqual(
        action === 'move'
          ? { status: 'booked', start_at: moveTo.startAt }
          : { status: 'cancelled', start_at: at(4, 15 * 60) },
      );
      expect((answer.body as { visit: { status: string } }).visit.status).toBe(stored.status);
      // Compared as a whole list, so the order counts and a repeated event fails the test.
      expect(heard()).toEqual(published);
      const queued = await mailKinds(server.store, email);
      // The other mails to this address, such as the booking's confirmation, are left out of the
      // count.
      expect(queued.filter((k) => k === 'booking.moved')).toEqual(mailed);
      expect(await waiting.told()).toBe(told);
    },
  );
});
