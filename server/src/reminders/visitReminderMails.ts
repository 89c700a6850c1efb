import type { Db } from '../db/open';
import { OPEN_STATUSES } from '../domain/bookAppointment';
import { findPatientVisit } from '../domain/patientChanges';
import { safeZone } from '../domain/slots';
import { visitLink } from '../domain/visitMails';
import { visitWhen } from '../domain/visitWhen';
import { sendMailNow } from '../mail/outbox';
import { compose } from '../mail/templates';
import { eveningWindow } from './eveningWindow';

type Candidate = { id: string; start_at: string; timezone: string; guest: number };

/**
 * Sends the evening-before e-mail of every open visit whose evening has come and gives how many
 * went out. Each send claims its (visit, start) row in the same transaction as the outbox entry,
 * so it happens once however often, and from however many instances, this runs.
 */
export function sendDueVisitReminders(db: Db, appUrl: string, now = new Date()): number {
  const nowMs = now.getTime();
  // A visit's evening falls at most a day and a half before it, in any zone.
  const candidates = db
    .prepare(
      `SELECT a.id, a.start_at, c.timezone, (a.patient_profile_id IS NULL) AS guest
       FROM appointments a JOIN clinics c ON c.id = a.clinic_id
       WHERE a.status IN ${OPEN_STATUSES} AND a.start_at > ? AND a.start_at < ?
         AND NOT EXISTS (SELECT 1 FROM visit_reminder_mails m
                         WHERE m.appointment_id = a.id AND m.start_at = a.start_at)`,
    )
    .all(now.toISOString(), new Date(nowMs + 48 * 3_600_000).toISOString()) as Candidate[];
  let sent = 0;
  for (const candidate of candidates) {
    const window = eveningWindow(candidate.start_at, safeZone(candidate.timezone));
    if (nowMs < window.from || nowMs >= window.until) continue;
    const done = db
      .transaction(() => {
        const claimed = db
          .prepare(
            `INSERT OR IGNORE INTO visit_reminder_mails (appointment_id, start_at, sent_at)
             SELECT id, start_at, ? FROM appointments
             WHERE id = ? AND start_at = ? AND status IN ${OPEN_STATUSES}`,
          )
          .run(now.toISOString(), candidate.id, candidate.start_at);
        if (claimed.changes !== 1) return false;
        const visit = findPatientVisit(db, candidate.id, null);
        if (!visit.patient_email) return true;
        const when = visitWhen(visit.start_at, visit.timezone, "EEEE d MMMM 'at' h:mm a");
        sendMailNow(db, {
          to: visit.patient_email.toLowerCase(),
          subject: `Tomorrow: your visit at ${visit.clinic_name}`,
          kind: 'visit.reminder',
          ...compose({
            greeting: visit.patient_name.trim() ? `Hi ${visit.patient_name.trim()},` : 'Hi,',
            lines: [
              `A reminder of your visit at ${visit.clinic_name} on ${when}${visit.doctor_name ? ` with ${visit.doctor_name}` : ''}.`,
              `Your token number is #${visit.token_number}.`,
              ...(visit.clinic_address
                ? [`Address: ${visit.clinic_address.replace(/\n/g, ', ')}`]
                : []),
            ],
            button: {
              label: 'See your booking',
              href: visitLink(db, appUrl, visit, candidate.guest === 1),
            },
            footer: `Times are in the clinic's time zone (${safeZone(visit.timezone).replace(/_/g, ' ')}).`,
          }),
        });
        return true;
      })
      .immediate();
    if (done) sent += 1;
  }
  return sent;
}

export type Scheduler = { stop: () => void };

/**
 * Runs the evening e-mails now and then every `everyMs`; all its state is in the database, so a
 * restart simply carries on (and catches up on an evening it slept through).
 */
export function startVisitReminderScheduler(
  db: Db,
  appUrl: () => string,
  options: { everyMs?: number; clock?: () => Date } = {},
): Scheduler {
  const clock = options.clock ?? (() => new Date());
  const tick = () => {
    try {
      sendDueVisitReminders(db, appUrl(), clock());
    } catch (error) {
      console.error('[reminders] the evening e-mails failed', error);
    }
  };
  tick();
  const timer = setInterval(tick, options.everyMs ?? 5 * 60_000);
  // Never the one thing that keeps the process alive.
  (timer as { unref?: () => void }).unref?.();
  return { stop: () => clearInterval(timer) };
}
