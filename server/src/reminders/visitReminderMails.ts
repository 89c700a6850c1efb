import type { Store } from '../db/store';
import { claimReminder, unremindedVisits } from '../db/stores/visitReminders';
import { findPatientVisit, type PatientVisit } from '../domain/patientChanges';
import { safeZone } from '../domain/slots';
import { visitLink } from '../domain/visitMails';
import { visitWhen } from '../domain/visitWhen';
import { sendMail, type Mail } from '../mail/outbox';
import { compose } from '../mail/templates';
import { eveningWindow } from './eveningWindow';

/**
 * Sends the evening-before e-mail of every open visit whose evening has come and gives how many
 * went out. Each send claims its (visit, start) row in the same transaction as the outbox entry,
 * so it happens once however often, and from however many instances, this runs.
 */
export async function sendDueVisitReminders(
  store: Store,
  appUrl: string,
  now = new Date(),
): Promise<number> {
  const nowMs = now.getTime();
  // A visit's evening falls at most a day and a half before it, in any zone.
  const candidates = await unremindedVisits(
    store,
    now.toISOString(),
    new Date(nowMs + 48 * 3_600_000).toISOString(),
  );
  let sent = 0;
  for (const candidate of candidates) {
    const window = eveningWindow(candidate.start_at, safeZone(candidate.timezone));
    if (nowMs < window.from || nowMs >= window.until) continue;
    const done = await store.transaction().execute(async (trx) => {
      const visit = { id: candidate.id, startAt: candidate.start_at };
      if (!(await claimReminder(trx, visit, now.toISOString()))) return false;
      const found = await findPatientVisit(trx, candidate.id, null);
      if (!found.patient_email) return true;
      const href = await visitLink(trx, appUrl, found, candidate.guest);
      await sendMail(trx, reminderMail(found, found.patient_email, href));
      return true;
    });
    if (done) sent += 1;
  }
  return sent;
}

function reminderMail(visit: PatientVisit, to: string, href: string): Mail {
  const when = visitWhen(visit.start_at, visit.timezone, "EEEE d MMMM 'at' h:mm a");
  return {
    to: to.toLowerCase(),
    subject: `Tomorrow: your visit at ${visit.clinic_name}`,
    kind: 'visit.reminder',
    ...compose({
      greeting: visit.patient_name.trim() ? `Hi ${visit.patient_name.trim()},` : 'Hi,',
      lines: [
        `A reminder of your visit at ${visit.clinic_name} on ${when}${visit.doctor_name ? ` with ${visit.doctor_name}` : ''}.`,
        `Your token number is #${visit.token_number}.`,
        ...(visit.clinic_address ? [`Address: ${visit.clinic_address.replace(/\n/g, ', ')}`] : []),
      ],
      button: { label: 'See your booking', href },
      footer: `Times are in the clinic's time zone (${safeZone(visit.timezone).replace(/_/g, ' ')}).`,
    }),
  };
}

/** `stop` ends the ticks and waits for one under way, so the database can close after it. */
export type Scheduler = { stop: () => Promise<void> };

// The runs of every scheduler in this process go one after another: two SQLite connections in one
// thread, each inside a transaction, would otherwise wait on each other until the busy timeout.
let lastRun: Promise<unknown> = Promise.resolve();
function inTurn<T>(run: () => Promise<T>): Promise<T> {
  const next = lastRun.then(run);
  lastRun = next.catch(() => undefined);
  return next;
}

/**
 * Runs the evening e-mails now and then every `everyMs`; all its state is in the database, so a
 * restart simply carries on (and catches up on an evening it slept through).
 */
export function startVisitReminderScheduler(
  store: Store,
  appUrl: () => string,
  options: { everyMs?: number; clock?: () => Date } = {},
): Scheduler {
  const clock = options.clock ?? (() => new Date());
  let running: Promise<void> | null = null;
  // A tick still running when the next is due is left to finish rather than doubled.
  const tick = () => {
    running ??= inTurn(() => sendDueVisitReminders(store, appUrl(), clock()))
      .then(
        () => undefined,
        (error: unknown) => console.error('[reminders] the evening e-mails failed', error),
      )
      .finally(() => {
        running = null;
      });
  };
  tick();
  const timer = setInterval(tick, options.everyMs ?? 5 * 60_000);
  // Never the one thing that keeps the process alive.
  (timer as { unref?: () => void }).unref?.();
  return {
    stop: async () => {
      clearInterval(timer);
      await running;
    },
  };
}
