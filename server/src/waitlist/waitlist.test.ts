import { waitlistAnswer } from '@/shared/contract/waitlist';

import { expectContract } from '../../test/contract';
import { zonedInstant } from '../domain/slots';
import { daysAhead, insertClinic } from '../domain/testing/clinicFixture';
import {
  OTHER_PATIENT,
  request,
  signIn,
  signInNewAccount,
  testServerForFile,
} from '../../test/helpers';
import { tellWaitlist, WAITLIST_SENTENCES } from './waitlist';

const server = testServerForFile();
const ME = 'patient@quenvora.test';
let mine: string;
let theirs: string;

beforeAll(async () => {
  mine = (await signIn(server, ME)).accessToken;
  theirs = await signInNewAccount(server, OTHER_PATIENT);
});

const DAY = daysAhead(3);
const at = (minutes: number) => new Date(zonedInstant(DAY, minutes, 'Asia/Kolkata')).toISOString();

/** A clinic whose day has two times, both booked; the first by the other patient's account. */
async function fullDay() {
  const clinic = insertClinic(server.db, { open: '09:00', close: '09:20' });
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
  const first = await book(at(9 * 60), theirs, '');
  await book(at(9 * 60 + 10));
  return { clinic, book, firstId: (first.body as { id: string }).id };
}

const join = (slug: string, serviceId: string, extra: object, token?: string) =>
  request(server, '/api/widget/waitlist', {
    method: 'POST',
    token,
    body: { clinicSlug: slug, serviceId, date: DAY, ...extra },
  });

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
    expect(await join(clinic.slug, clinic.serviceId, {})).toEqual({
      status: 400,
      body: { error: WAITLIST_SENTENCES.email, code: 'invalid' },
    });
    expect((await join(clinic.slug, clinic.serviceId, { email: 'guest@example.com' })).status).toBe(
      201,
    );
    const open = insertClinic(server.db);
    expect(await join(open.slug, open.serviceId, { email: 'guest@example.com' })).toEqual({
      status: 409,
      body: { error: WAITLIST_SENTENCES.hasTimes, code: 'conflict' },
    });
  });

  it('tells everyone waiting at once when a time is cancelled, and the first to book gets it', async () => {
    const { clinic, book, firstId } = await fullDay();
    await join(clinic.slug, clinic.serviceId, {}, mine);
    await join(clinic.slug, clinic.serviceId, { email: 'quick@example.com', name: 'Quick' });
    const before = (await freedMails(ME)).length;

    const cancelled = await request(server, `/api/mobile/patient/visits/${firstId}/cancel`, {
      method: 'POST',
      token: theirs,
    });
    expect(cancelled.status).toBe(200);
    const [quick] = await freedMails('quick@example.com');
    expect(quick.text).toContain('9:00 AM');
    expect(await freedMails(ME)).toHaveLength(before + 1);

    const { body } = await request(server, '/api/mobile/patient/waitlist', { token: mine });
    expectContract(waitlistAnswer, body);
    const entry = (
      body as { entries: { clinic: { slug: string }; notified_at: string | null }[] }
    ).entries.find((e) => e.clinic.slug === clinic.slug);
    expect(entry?.notified_at).toEqual(expect.any(String));

    expect((await book(at(9 * 60), undefined, 'quick@example.com')).status).toBe(201);
    expect((await book(at(9 * 60), mine, '')).status).toBe(409);
  });

  it('tells the waiting when a day off is lifted', async () => {
    const clinic = insertClinic(server.db, { open: '09:00', close: '09:20' });
    server.db
      .prepare(
        "INSERT INTO blocked_days (id, clinic_id, date, reason, created_at) VALUES ('off-1', ?, ?, 'Training', ?)",
      )
      .run(clinic.id, DAY, new Date().toISOString());
    await join(clinic.slug, clinic.serviceId, { email: 'dayoff@example.com' });
    expect(tellWaitlist(server.db, server.settings.appUrl, clinic.id, DAY)).toBe(0);
    server.db.prepare("DELETE FROM blocked_days WHERE id = 'off-1'").run();
    expect(tellWaitlist(server.db, server.settings.appUrl, clinic.id, DAY)).toBe(1);
    // Told once per freeing.
    expect(tellWaitlist(server.db, server.settings.appUrl, clinic.id, DAY)).toBe(0);
    expect(await freedMails('dayoff@example.com')).toHaveLength(1);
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

    server.db
      .prepare('UPDATE waitlist_entries SET expires_at = ? WHERE id = ?')
      .run(new Date(Date.now() - 1000).toISOString(), id);
    expect(await list()).not.toContain(id);
    server.db
      .prepare("UPDATE appointments SET status = 'cancelled' WHERE clinic_id = ?")
      .run(clinic.id);
    expect(tellWaitlist(server.db, server.settings.appUrl, clinic.id, DAY)).toBe(0);

    server.db
      .prepare('UPDATE waitlist_entries SET expires_at = ? WHERE id = ?')
      .run(at(24 * 60), id);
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
