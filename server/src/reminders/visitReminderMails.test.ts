/*
 * Checks the evening-before reminder at three levels: the time window alone, a single sending run
 * with a chosen "now", and schedulers sharing one database. Visits are booked through the real
 * booking function, and results are read as run counts and from the server's development mailbox.
 * The tests share one database and run in order, each on later days, so visits left by an earlier
 * test fall outside the windows of the next.
 */
import { bookAppointment } from '../domain/bookAppointment';
import { zonedInstant } from '../domain/slots';
import { daysAhead, insertClinic } from '../domain/testing/clinicFixture';
import { dbFileIn, openDb } from '../db/open';
import { postgresStore, sqliteStore, type Store } from '../db/store';
import { request, testServerForFile } from '../../test/helpers';
import { eveningWindow } from './eveningWindow';
import { sendDueVisitReminders, startVisitReminderScheduler } from './visitReminderMails';

// No demo data: its visits would have evenings of their own.
const server = testServerForFile({ seed: false });
const ZONE = 'Asia/Kolkata';
/**
 * An instant given as days ahead and minutes after clinic-local midnight: `local(2, 17 * 60 + 59)`
 * is 17:59 in ZONE two days from now.
 */
const local = (day: number, minutes: number) =>
  new Date(zonedInstant(daysAhead(day), minutes, ZONE));

/**
 * Each call inserts its own clinic, so bookings do not compete for a slot, and leaves out the
 * account, which makes the patient a guest.
 */
async function book(email: string, start: Date) {
  const clinic = await insertClinic(server.store, { timezone: ZONE });
  const outcome = await bookAppointment(server.store, {
    clinicId: clinic.id,
    serviceId: clinic.serviceId,
    doctorId: null,
    startAt: start.toISOString(),
    patient: { fullName: 'Aarav Sharma', phone: '+91 98450 12345', email },
    accountProfileId: null,
    whatsappOptIn: false,
    source: 'online',
    rules: 'public',
  });
  return outcome.appointmentId;
}

/**
 * Filters by kind so that other mail to the same address does not disturb the counts.
 */
async function reminderMails(to: string) {
  const { body } = await request(server, `/dev/mail.json?to=${encodeURIComponent(to)}`);
  return (body as { mails: { kind: string; subject: string; text: string }[] }).mails.filter(
    (m) => m.kind === 'visit.reminder',
  );
}

/**
 * A function because the scheduler takes one; direct calls to the sender pass its result.
 */
const url = () => server.settings.appUrl;

/** Another instance's connection to the server's database, as a second process would open it. */
function anotherInstance(): { store: Store; close: () => Promise<void> } {
  // Follows whichever database the server under test uses, PostgreSQL or the SQLite file, so the
  // sharing test holds for both.
  const databaseUrl = server.settings.databaseUrl;
  if (databaseUrl) {
    const store = postgresStore(databaseUrl, 2);
    return { store, close: () => store.destroy() };
  }
  const db = openDb(dbFileIn(server.dataDir));
  return {
    store: sqliteStore(db),
    close: async () => {
      db.close();
    },
  };
}

describe('eveningWindow', () => {
  it.each([
    [
      'Asia/Kolkata',
      '2026-03-10T04:30:00Z',
      '2026-03-09T12:30:00.000Z',
      '2026-03-09T18:30:00.000Z',
    ],
    // New York's clocks go forward overnight: 18:00 EST the evening before, midnight EDT.
    [
      'America/New_York',
      '2026-03-08T14:00:00Z',
      '2026-03-07T23:00:00.000Z',
      '2026-03-08T05:00:00.000Z',
    ],
  ])('in %s for a visit at %s runs from %s until %s', (zone, start, from, until) => {
    // For Kolkata, at UTC+5:30, the visit is at 10:00 on 10 March; the window opens at 18:00 on
    // the 9th, which is 12:30 UTC, and closes at midnight, 18:30 UTC.
    const w = eveningWindow(start, zone);
    expect([new Date(w.from).toISOString(), new Date(w.until).toISOString()]).toEqual([
      from,
      until,
    ]);
  });
});

describe('the evening-before e-mail', () => {
  it('goes out once the evening before, never before it, never twice', async () => {
    await book('evening@example.com', local(3, 10 * 60));
    // The visit is on day 3 at 10:00, so its window runs from day 2 at 18:00 to midnight. 17:59 is
    // a minute early, 18:05 sends, and 21:00 is still inside, so the last 0 comes from the claim
    // and not from the clock.
    expect(await sendDueVisitReminders(server.store, url(), local(2, 17 * 60 + 59))).toBe(0);
    expect(await sendDueVisitReminders(server.store, url(), local(2, 18 * 60 + 5))).toBe(1);
    expect(await sendDueVisitReminders(server.store, url(), local(2, 21 * 60))).toBe(0);
    const mails = await reminderMails('evening@example.com');
    expect(mails).toHaveLength(1);
    expect(mails[0].subject).toBe('Tomorrow: your visit at Test Clinic');
    expect(mails[0].text).toContain('at 10:00 AM with Dr Test 1');
    // A guest's e-mail carries their own link.
    expect(mails[0].text).toMatch(/\/booking\/[A-Za-z0-9_-]{43}/);
  });

  it('skips a cancelled visit, and reminds a moved one for its new time', async () => {
    const cancelled = await book('gone@example.com', local(4, 9 * 60));
    await server.store
      .updateTable('appointments')
      .set({ status: 'cancelled' })
      .where('id', '=', cancelled)
      .execute();
    // Day 3 at 19:00 lies inside the window of a day 4 visit, so only the cancelled status
    // explains the 0.
    expect(await sendDueVisitReminders(server.store, url(), local(3, 19 * 60))).toBe(0);

    const moved = await book('moved@example.com', local(4, 11 * 60));
    expect(await sendDueVisitReminders(server.store, url(), local(3, 19 * 60))).toBe(1);
    const later = local(6, 11 * 60).toISOString();
    // Changes the row directly, clinic_day included, so no rescheduling code runs and the reminder
    // has just the stored start to go by.
    await server.store
      .updateTable('appointments')
      .set({
        start_at: later,
        end_at: local(6, 11 * 60 + 10).toISOString(),
        clinic_day: daysAhead(6),
      })
      .where('id', '=', moved)
      .execute();
    // The claim belongs to a visit and its start together, so the new start on day 6 earns a
    // second e-mail although the visit's id is the same.
    expect(await sendDueVisitReminders(server.store, url(), local(5, 19 * 60))).toBe(1);
    expect(await reminderMails('moved@example.com')).toHaveLength(2);
  });

  it('sends one e-mail per visit across a restart and from two instances at once', async () => {
    await book('restart@example.com', local(8, 10 * 60));
    // A fixed clock inside the window of the day 8 visit; each scheduler ticks as soon as it
    // starts, so the test need not wait for an interval.
    const evening = () => local(7, 18 * 60 + 30);
    // Two instances on one database, both ticking.
    const other = anotherInstance();
    const first = startVisitReminderScheduler(server.store, url, { clock: evening });
    const second = startVisitReminderScheduler(other.store, url, { clock: evening });
    // Both are started before either is stopped, so two runs are queued; stop waits for its
    // scheduler's run, which must end before the connection is closed below.
    await Promise.all([first.stop(), second.stop()]);
    await other.close();
    // A restart: a fresh connection and scheduler carry on from what the database holds.
    const restarted = anotherInstance();
    await startVisitReminderScheduler(restarted.store, url, {
      clock: evening,
    }).stop();
    await restarted.close();
    // A scheduler logs a failed run instead of throwing, so the mailbox is the evidence: one mail
    // means one run sent it and the other two found it claimed.
    expect(await reminderMails('restart@example.com')).toHaveLength(1);
  });
});
