/*
 * Tests the waitlist through the server's HTTP routes and the mails it records, calling
 * tellWaitlist directly where a freeing has to be told on demand. Each test makes a clinic of its
 * own, while the two patient accounts and their mailboxes are shared. The usual course is to fill
 * a day, join its waitlist, free a time and count the mails sent. The second group follows the
 * leave link from the mail to the page and the form, including links that must be refused.
 */
import { waitlistAnswer } from '@/shared/contract/waitlist';

import { expectContract } from '../../test/contract';
import { findUserByEmail } from '../auth/users';
import { newId } from '../db/ids';
import { zonedInstant } from '../domain/slots';
import { daysAhead, insertClinic } from '../domain/testing/clinicFixture';
import {
  latestMail,
  OTHER_PATIENT,
  request,
  signIn,
  signInNewAccount,
  testServerForFile,
} from '../../test/helpers';
import * as outbox from '../mail/outbox';
import * as leaveLinks from './leaveLinks';
import { LEAVE_LINK_SENTENCES } from './leaveLinks';
import { tellWaitlist, WAITLIST_SENTENCES } from './waitlist';

const server = testServerForFile();
const ME = 'patient@quenvora.test';
let mine: string;
let theirs: string;

beforeAll(async () => {
  // Both tokens are fetched once and reused, so mails to these accounts pile up across tests;
  // guests get addresses of their own instead.
  mine = (await signIn(server, ME)).accessToken;
  theirs = await signInNewAccount(server, OTHER_PATIENT);
});

const DAY = daysAhead(3);
/**
 * Minutes count from midnight in the clinic's zone: at(540) is 9:00 in Kolkata, which is 03:30
 * UTC.
 */
const at = (minutes: number) => new Date(zonedInstant(DAY, minutes, 'Asia/Kolkata')).toISOString();

/** A clinic whose day has two times, both booked; the first by the other patient's account. */
async function fullDay() {
  // Opening from 09:00 to 09:20 leaves room for just the 9:00 and 9:10 visits booked below.
  const clinic = await insertClinic(server.store, { open: '09:00', close: '09:20' });
  const book = (startAt: string, token?: string, email = 'walkin@example.com') =>
    request(server, '/api/widget/book', {
      method: 'POST',
      token,
      body: {
        clinicSlug: clinic.slug,
        serviceId: clinic.serviceId,
        startAt,
        patientName: 'Someone Booking',
        patientPhone: '+91 98450 11111',
        patientEmail: email,
      },
    });
  // The first visit belongs to an account, so a test can later cancel it with that account's token
  // and free 9:00. The id is returned for that purpose.
  const first = await book(at(9 * 60), theirs, '');
  await book(at(9 * 60 + 10));
  return { clinic, book, firstId: (first.body as { id: string }).id };
}

/**
 * Without a token the caller is a guest, and extra then has to bring the e-mail address.
 */
const join = (slug: string, serviceId: string, extra: object, token?: string) =>
  request(server, '/api/widget/waitlist', {
    method: 'POST',
    token,
    body: { clinicSlug: slug, serviceId, date: DAY, ...extra },
  });

/**
 * Moves the end of an entry straight in the store, so a test need not wait for the day to pass.
 */
const expireAt = (id: string, expiresAt: string) =>
  server.store
    .updateTable('waitlist_entries')
    .set({ expires_at: expiresAt })
    .where('id', '=', id)
    .execute();

/**
 * Changes the rows without going through the cancel route, so the tests that use it call
 * tellWaitlist themselves.
 */
const cancelAll = (clinicId: string) =>
  server.store
    .updateTable('appointments')
    .set({ status: 'cancelled' })
    .where('clinic_id', '=', clinicId)
    .execute();

/**
 * Only mails about a freed time count here; the welcome that a guest gets on joining is left out.
 */
async function freedMails(to: string) {
  const { body } = await request(server, `/dev/mail.json?to=${encodeURIComponent(to)}`);
  return (body as { mails: { kind: string; text: string }[] }).mails.filter(
    (m) => m.kind === 'waitlist.free',
  );
}

describe('the waitlist', () => {
  it('takes a signed-in patient or a guest with an e-mail, only on a day with no free time', async () => {
    const { clinic } = await fullDay();
    expect((await join(clinic.slug, clinic.serviceId, {}, mine)).status).toBe(201);
    // With neither a session nor an address there is no one to tell, so the request is refused as
    // invalid.
    expect(await join(clinic.slug, clinic.serviceId, {})).toEqual({
      status: 400,
      body: { error: WAITLIST_SENTENCES.email, code: 'invalid' },
    });
    expect((await join(clinic.slug, clinic.serviceId, { email: 'guest@example.com' })).status).toBe(
      201,
    );
    // A fresh clinic without bookings still has times on that day, which makes joining a conflict.
    const open = await insertClinic(server.store);
    expect(await join(open.slug, open.serviceId, { email: 'guest@example.com' })).toEqual({
      status: 409,
      body: { error: WAITLIST_SENTENCES.hasTimes, code: 'conflict' },
    });
  });

  it('tells everyone waiting at once when a time is cancelled, and the first to book gets it', async () => {
    const { clinic, book, firstId } = await fullDay();
    await join(clinic.slug, clinic.serviceId, {}, mine);
    await join(clinic.slug, clinic.serviceId, { email: 'quick@example.com', name: 'Quick' });
    // This mailbox is shared with other tests, so the count is compared with its earlier value and
    // not with one.
    const before = (await freedMails(ME)).length;

    const cancelled = await request(server, `/api/mobile/patient/visits/${firstId}/cancel`, {
      method: 'POST',
      token: theirs,
    });
    expect(cancelled.status).toBe(200);
    // The address is used by this test alone, so the first mail found is the one about this
    // freeing.
    const [quick] = await freedMails('quick@example.com');
    expect(quick.text).toContain('9:00 AM');
    expect(await freedMails(ME)).toHaveLength(before + 1);

    const { body } = await request(server, '/api/mobile/patient/waitlist', { token: mine });
    expectContract(waitlistAnswer, body);
    const entry = (
      body as { entries: { clinic: { slug: string }; notified_at: string | null }[] }
    ).entries.find((e) => e.clinic.slug === clinic.slug);
    // Telling an entry keeps it on the list and marks it with the time it was told.
    expect(entry?.notified_at).toEqual(expect.any(String));

    // Being told reserves nothing: whoever books first gets 9:00, and the second booking of the
    // same time ends in a conflict.
    expect((await book(at(9 * 60), undefined, 'quick@example.com')).status).toBe(201);
    expect((await book(at(9 * 60), mine, '')).status).toBe(409);
  });

  it('tells the waiting when a day off is lifted', async () => {
    const clinic = await insertClinic(server.store, { open: '09:00', close: '09:20' });
    // A day off leaves no free time without a single booking, so the guest can join.
    await server.store
      .insertInto('blocked_days')
      .values({
        id: 'off-1',
        clinic_id: clinic.id,
        date: DAY,
        reason: 'Training',
        created_at: new Date().toISOString(),
      })
      .execute();
    await join(clinic.slug, clinic.serviceId, { email: 'dayoff@example.com' });
    // While the day is still blocked there is nothing to offer, so no one is told.
    expect(await tellWaitlist(server.store, server.settings.appUrl, clinic.id, DAY)).toBe(0);
    await server.store.deleteFrom('blocked_days').where('id', '=', 'off-1').execute();
    // The result is the number of people told: one after the block is gone, then none on the
    // repeat below, because this freeing has already been told.
    expect(await tellWaitlist(server.store, server.settings.appUrl, clinic.id, DAY)).toBe(1);
    // Told once per freeing.
    expect(await tellWaitlist(server.store, server.settings.appUrl, clinic.id, DAY)).toBe(0);
    expect(await freedMails('dayoff@example.com')).toHaveLength(1);
  });

  it('tells the waiting when the desk moves a visit off the full day', async () => {
    const { clinic, firstId } = await fullDay();
    const desk = await signInNewAccount(server, {
      email: `desk-${clinic.slug}@example.com`,
      password: 'desk-move-secret',
      accountType: 'clinic',
      metadata: { full_name: 'Desk' },
    });
    const user = (await findUserByEmail(server.store, `desk-${clinic.slug}@example.com`))!;
    // A clinic account acts for a clinic through its staff row, so the new user is tied to this
    // one before using the clinic's route.
    await server.store
      .insertInto('staff_members')
      .values({
        id: newId(),
        clinic_id: clinic.id,
        user_id: user.id,
        role: 'receptionist',
        full_name: 'Desk',
        created_at: new Date().toISOString(),
      })
      .execute();
    await join(clinic.slug, clinic.serviceId, { email: 'moved-off@example.com' });

    // The visit goes to the following day at 9:00, which leaves 9:00 free on the day the guest is
    // waiting for.
    const later = daysAhead(4);
    const laterAt = (minutes: number) =>
      new Date(zonedInstant(later, minutes, 'Asia/Kolkata')).toISOString();
    const moved = await request(server, '/api/mobile/clinic/rpc', {
      method: 'POST',
      token: desk,
      body: {
        fn: 'appointment.reschedule',
        args: [firstId, laterAt(9 * 60), laterAt(9 * 60 + 10)],
      },
    });
    expect(moved.status).toBe(200);
    const [told] = await freedMails('moved-off@example.com');
    // The mail must name the time that was left, on the old day, and not merely report a change.
    expect(told?.text).toContain('9:00 AM');
  });

  it('tells each person once when several tell the same freeing at once', async () => {
    const clinic = await insertClinic(server.store, { open: '09:00', close: '09:20' });
    await server.store
      .insertInto('blocked_days')
      .values({
        id: 'off-2',
        clinic_id: clinic.id,
        date: DAY,
        reason: 'Training',
        created_at: new Date().toISOString(),
      })
      .execute();
    const people = ['race-a@example.com', 'race-b@example.com'];
    for (const email of people) await join(clinic.slug, clinic.serviceId, { email });
    await server.store.deleteFrom('blocked_days').where('id', '=', 'off-2').execute();
    // Four calls run at the same time over two waiting people. Which call reaches whom is open, so
    // only the sum is fixed: the counts add up to 2, and each mailbox holds exactly one mail.
    const told = await Promise.all(
      Array.from({ length: 4 }, () =>
        tellWaitlist(server.store, server.settings.appUrl, clinic.id, DAY),
      ),
    );
    expect(told.reduce((sum, n) => sum + n, 0)).toBe(people.length);
    for (const email of people) expect(await freedMails(email)).toHaveLength(1);
  });

  it('lists only entries that have not expired, and lets the patient leave one', async () => {
    const { clinic } = await fullDay();
    const joined = await join(clinic.slug, clinic.serviceId, {}, mine);
    const id = (joined.body as { id: string }).id;
    const list = async () =>
      (
        (await request(server, '/api/mobile/patient/waitlist', { token: mine })).body as {
          entries: { id: string }[];
        }
      ).entries.map((e) => e.id);
    expect(await list()).toContain(id);

    // One second in the past is enough to expire the entry, although its day is still to come.
    await expireAt(id, new Date(Date.now() - 1000).toISOString());
    expect(await list()).not.toContain(id);
    await cancelAll(clinic.id);
    // The whole day is free now, yet the only entry has expired, so the count stays at zero.
    expect(await tellWaitlist(server.store, server.settings.appUrl, clinic.id, DAY)).toBe(0);

    // 1440 minutes after midnight is the end of that day, so the entry counts as live again and
    // can be left.
    await expireAt(id, at(24 * 60));
    // Another patient gets 404, the answer for an entry that is not there, and the entry stays for
    // its owner to remove next.
    expect(
      (
        await request(server, `/api/mobile/patient/waitlist/${id}`, {
          method: 'DELETE',
          token: theirs,
        })
      ).status,
    ).toBe(404);
    expect(
      (
        await request(server, `/api/mobile/patient/waitlist/${id}`, {
          method: 'DELETE',
          token: mine,
        })
      ).status,
    ).toBe(200);
    expect(await list()).not.toContain(id);
  });
});

describe('leaving by the link in the e-mail', () => {
  // Numbers the guests' addresses, so each of them starts with an empty mailbox.
  let guests = 0;

  /** A guest waiting on a full day who was just told of a freed time, and that mail's leave link. */
  async function toldGuest() {
    const email = `leaver${(guests += 1)}@example.com`;
    const { clinic, firstId } = await fullDay();
    const joined = await join(clinic.slug, clinic.serviceId, { email, name: 'Lea' });
    const entryId = (joined.body as { id: string }).id;
    // Cancelling frees 9:00 and sends the mail whose link is read next.
    await request(server, `/api/mobile/patient/visits/${firstId}/cancel`, {
      method: 'POST',
      token: theirs,
    });
    // The newest mail is the one about the freed time; the welcome sent on joining is older.
    const link = (await latestMail(server, email)).links.find((l) => l.includes('/waitlist/'));
    if (!link) throw new Error('the waitlist mail holds no leave link');
    return { clinic, email, entryId, link, token: link.split('/waitlist/')[1] };
  }

  const entryThere = async (id: string) =>
    (await server.store
      .selectFrom('waitlist_entries')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst()) !== undefined;

  // Redirects are not followed, so a test would see the redirect's own status and not the page
  // behind it.
  async function open(path: string, init?: RequestInit) {
    const res = await fetch(`${server.url}${path}`, { redirect: 'manual', ...init });
    return { status: res.status, text: await res.text() };
  }
  const show = (token: string) => open(`/waitlist/${encodeURIComponent(token)}`);
  // Sends the token the way a browser submits the page's form, in the body and not in the address.
  const leave = (token: string) =>
    open('/waitlist/leave', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }).toString(),
    });

  it('shows the entry, takes the guest off the list once, and they are told nothing more', async () => {
    const { clinic, email, entryId, link, token } = await toldGuest();
    expect(link).toBe(`${server.settings.publicUrl}/waitlist/${token}`);
    // Noon UTC formatted in UTC keeps the calendar date whatever the zone of the machine. Some
    // locale data puts a comma after the weekday, which is removed to match the page.
    const day = new Date(`${DAY}T12:00:00Z`)
      .toLocaleDateString('en-GB', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
        timeZone: 'UTC',
      })
      .replace(',', '');

    const shown = await show(token);
    expect(shown.status).toBe(200);
    expect(shown.text).toContain(`Consultation at Test Clinic on ${day}`);
    expect(shown.text).toContain(`name="token" value="${token}"`);
    // Opening the page only shows the entry; it takes the form's POST to remove it.
    expect(await entryThere(entryId)).toBe(true);

    const left = await leave(token);
    expect(left.status).toBe(200);
    expect(left.text).toContain('You left the waitlist');
    expect(await entryThere(entryId)).toBe(false);

    // With the guest gone, freeing the rest of the day finds no one to tell, and the mailbox still
    // holds only the mail from toldGuest.
    await cancelAll(clinic.id);
    expect(await tellWaitlist(server.store, server.settings.appUrl, clinic.id, DAY)).toBe(0);
    expect(await freedMails(email)).toHaveLength(1);

    // The link outlives the entry it was made for. Its own end is still ahead, so
    // entryForLeaveToken reports that the person has left and not that the link is invalid or
    // expired.
    for (const again of [show, leave])
      expect(await again(token)).toEqual({
        status: 410,
        text: expect.stringContaining(LEAVE_LINK_SENTENCES.left) as string,
      });
  });

  it('e-mails a guest who joins, once, the way off the list before any time frees up, and no account holder', async () => {
    const { clinic } = await fullDay();
    const email = `early${(guests += 1)}@example.com`;
    const joined = await join(clinic.slug, clinic.serviceId, { email, name: 'Ern' });
    const entryId = (joined.body as { id: string }).id;
    // Joining again returns the same entry and sends nothing, which the single mail in the list
    // below confirms.
    expect((await join(clinic.slug, clinic.serviceId, { email, name: 'Ern' })).body).toEqual({
      id: entryId,
    });
    const mails = (
      (await request(server, `/dev/mail.json?to=${encodeURIComponent(email)}`)).body as {
        mails: { kind: string }[];
      }
    ).mails;
    expect(mails.map((m) => m.kind)).toEqual(['waitlist.joined']);
    const mail = await latestMail(server, email);
    expect(mail).toMatchObject({
      kind: 'waitlist.joined',
      subject: "You're on the waitlist at Test Clinic",
    });
    const link = mail.links.find((l) => l.includes('/waitlist/')) ?? '';
    // The link in the welcome already works, although no time has been freed yet.
    expect((await leave(link.split('/waitlist/')[1])).status).toBe(200);
    expect(await entryThere(entryId)).toBe(false);

    const kinds = async () =>
      (
        (await request(server, `/dev/mail.json?to=${encodeURIComponent(ME)}`)).body as {
          mails: { kind: string }[];
        }
      ).mails.map((m) => m.kind);
    await join(clinic.slug, clinic.serviceId, {}, mine);
    // An account holder can leave through the patient route, so the shared mailbox must hold no
    // welcome from any join.
    expect(await kinds()).not.toContain('waitlist.joined');
  });

  // The spies are created inside functions, so each one is installed when its test runs and not
  // while the table is built.
  it.each([
    ['its way off the list', () => jest.spyOn(leaveLinks, 'createLeaveLink')],
    ['its e-mail', () => jest.spyOn(outbox, 'sendMail')],
  ])(
    'answers a guest on the list as on it when %s cannot be made after the join',
    async (_step, failing) => {
      const { clinic } = await fullDay();
      const email = `unwelcomed${(guests += 1)}@example.com`;
      // Only the first call fails; later ones reach the real function again.
      failing().mockRejectedValueOnce(new Error('database unreachable'));
      try {
        const joined = await join(clinic.slug, clinic.serviceId, { email, name: 'Uma' });
        // The entry is stored before the welcome is made, so a failure there must not turn the
        // answer into an error. The repeated join below finds the same entry.
        expect(joined.status).toBe(201);
        const entryId = (joined.body as { id: string }).id;
        expect(await entryThere(entryId)).toBe(true);
        expect((await join(clinic.slug, clinic.serviceId, { email, name: 'Uma' })).body).toEqual({
          id: entryId,
        });
      } finally {
        // Runs even when an expectation fails, so a spy cannot leak into the next test.
        jest.restoreAllMocks();
      }
    },
  );

  // Changes only the last character, "…A" to "…B" and anything else to "…A". The token keeps its
  // 43 characters and valid alphabet, so it is refused by the lookup of its hash and not by its
  // shape.
  const flip = (token: string) => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
  // The cut token has 30 characters and already fails the shape check, while 43 times "Q" passes
  // it and is unknown to the store.
  it.each([
    ['altered', 404, LEAVE_LINK_SENTENCES.invalid, (t: string) => flip(t)],
    ['cut short', 404, LEAVE_LINK_SENTENCES.invalid, (t: string) => t.slice(0, 30)],
    ['made up', 404, LEAVE_LINK_SENTENCES.invalid, () => 'Q'.repeat(43)],
    [
      'of a booking, not of the waitlist',
      404,
      LEAVE_LINK_SENTENCES.invalid,
      async () => {
        // fullDay books its second visit for this address, so the mail holds a genuine link of the
        // other kind.
        const mail = await latestMail(server, 'walkin@example.com');
        return (mail.links.find((l) => l.includes('/booking/')) ?? '').split('/booking/')[1];
      },
    ],
    [
      'whose day is over',
      410,
      LEAVE_LINK_SENTENCES.expired,
      async (t: string, entryId: string) => {
        // Only the entry's end is moved, not the link's. entryForLeaveToken goes by the entry's
        // end while the entry exists, so this alone makes the link expired.
        await expireAt(entryId, new Date(Date.now() - 1000).toISOString());
        return t;
      },
    ],
  ])(
    'refuses a link %s with %i and leaves the entry be',
    async (_name, status, sentence, presented) => {
      const { entryId, token } = await toldGuest();
      // Some rows return a string and others a promise; await takes both.
      const wrong = await presented(token, entryId);
      expect(wrong).not.toBe('');
      for (const attempt of [show, leave]) {
        const refused = await attempt(wrong);
        expect(refused.status).toBe(status);
        expect(refused.text).toContain(sentence);
        // A refusal page must not offer the form that would take someone off the list.
        expect(refused.text).not.toContain('<form');
      }
      expect(await entryThere(entryId)).toBe(true);
    },
  );
});
