import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

import type { Db } from '../db/open';
import { nowIso } from '../db/ids';
import type { ResolvedSettings } from '../settings';
import { onMailQueued, type Attachment } from './outbox';

const MAX_WAIT_SECONDS = 3600;
const IDLE_POLL_MS = 30_000;
const BATCH = 20;

type PendingRow = {
  id: string;
  to_email: string;
  subject: string;
  text_body: string;
  html_body: string;
  attachments: string;
  attempts: number;
};

/** The wait before the next try after `attempts` failures: doubling from the base, up to an hour. */
export const retryDelayMs = (baseSeconds: number, attempts: number): number =>
  Math.min(baseSeconds * 2 ** Math.max(0, attempts - 1), MAX_WAIT_SECONDS) * 1000;

export type MailDelivery = { stop: () => Promise<void> };

/** Sends the outbox's pending mails over SMTP, oldest first; a failed one waits and is tried again. */
export function startMailDelivery(
  db: Db,
  settings: ResolvedSettings,
  log: FastifyBaseLogger,
): MailDelivery {
  const transport = nodemailer.createTransport(settings.smtpUrl as string);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;

  const due = db.prepare(
    `SELECT id, to_email, subject, text_body, html_body, attachments, attempts FROM outbox
     WHERE delivery = 'pending' AND next_attempt_at <= ? ORDER BY next_attempt_at, rowid LIMIT ?`,
  );
  const nextDue = db.prepare(
    "SELECT MIN(next_attempt_at) AS at FROM outbox WHERE delivery = 'pending'",
  );
  const markSent = db.prepare(
    "UPDATE outbox SET delivery = 'sent', sent_at = ?, attempts = attempts + 1, last_error = NULL WHERE id = ?",
  );
  const markFailed = db.prepare(
    'UPDATE outbox SET attempts = ?, next_attempt_at = ?, last_error = ? WHERE id = ?',
  );

  async function pass() {
    for (;;) {
      const rows = due.all(Date.now(), BATCH) as PendingRow[];
      for (const row of rows) {
        if (stopped) return;
        try {
          await transport.sendMail({
            from: settings.mailFrom,
            to: row.to_email,
            subject: row.subject,
            text: row.text_body,
            html: row.html_body,
            attachments: JSON.parse(row.attachments) as Attachment[],
          });
          markSent.run(nowIso(), row.id);
        } catch (e) {
          const attempts = row.attempts + 1;
          const wait = retryDelayMs(settings.mailRetrySeconds, attempts);
          const reason = (e instanceof Error ? e.message : String(e)).slice(0, 500);
          markFailed.run(attempts, Date.now() + wait, reason, row.id);
          // The address and the body stay out of the log: they are personal data.
          log.warn({ mailId: row.id, attempts, retryInMs: wait }, 'e-mail not sent, will retry');
        }
      }
      if (rows.length < BATCH) return;
    }
  }

  function schedule() {
    if (stopped) return;
    if (timer) clearTimeout(timer);
    const at = (nextDue.get() as { at: number | null }).at;
    const wait = at === null ? IDLE_POLL_MS : Math.min(Math.max(at - Date.now(), 0), IDLE_POLL_MS);
    timer = setTimeout(run, wait);
  }

  function run() {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = pass()
      .catch((e: unknown) => log.error({ err: e }, 'e-mail delivery failed'))
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          run();
        } else schedule();
      });
  }

  onMailQueued(db, run);
  run();
  return {
    stop: async () => {
      stopped = true;
      onMailQueued(db, null);
      if (timer) clearTimeout(timer);
      await running;
      transport.close();
    },
  };
}
