import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

import { nowIso } from '../db/ids';
import type { Store } from '../db/store';
import { claimMail, dueMails, markMailFailed, markMailSent, nextDueAt } from '../db/stores/outbox';
import type { ResolvedSettings } from '../settings';
import { onMailQueued, type Attachment } from './outbox';

const MAX_WAIT_SECONDS = 3600;
const IDLE_POLL_MS = 30_000;
const BATCH = 20;

// A claimed mail waits this long before another deliverer may take it: a send that neither
// succeeded nor failed by then (the process died, say) is tried again. It outlasts the longest
// wait of the SMTP client, ten minutes on a silent socket, so a slow send is not doubled.
const CLAIM_MS = 15 * 60_000;

/** The wait before the next try after `attempts` failures: doubling from the base, up to an hour. */
export const retryDelayMs = (baseSeconds: number, attempts: number): number =>
  Math.min(baseSeconds * 2 ** Math.max(0, attempts - 1), MAX_WAIT_SECONDS) * 1000;

export type MailDelivery = { stop: () => Promise<void> };

/** Sends the outbox's pending mails over SMTP, oldest first; a failed one waits and is tried again. */
export function startMailDelivery(
  store: Store,
  settings: ResolvedSettings,
  log: FastifyBaseLogger,
): MailDelivery {
  const transport = nodemailer.createTransport(settings.smtpUrl as string);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;

  async function pass() {
    for (;;) {
      const rows = await dueMails(store, Date.now(), BATCH);
      for (const row of rows) {
        if (stopped) return;
        // Another instance's deliverer may have read the same row: only one sends it.
        if (!(await claimMail(store, row, Date.now() + CLAIM_MS))) continue;
        try {
          await transport.sendMail({
            from: settings.mailFrom,
            to: row.to_email,
            subject: row.subject,
            text: row.text_body,
            html: row.html_body,
            attachments: JSON.parse(row.attachments) as Attachment[],
          });
        } catch (e) {
          const attempts = row.attempts + 1;
          const wait = retryDelayMs(settings.mailRetrySeconds, attempts);
          const reason = (e instanceof Error ? e.message : String(e)).slice(0, 500);
          await markMailFailed(store, row.id, {
            attempts,
            nextAttemptAt: Date.now() + wait,
            error: reason,
          });
          // The address and the body stay out of the log: they are personal data.
          log.warn({ mailId: row.id, attempts, retryInMs: wait }, 'e-mail not sent, will retry');
          continue;
        }
        await markMailSent(store, row.id, nowIso());
      }
      if (rows.length < BATCH) return;
    }
  }

  async function schedule() {
    if (stopped) return;
    const at = await nextDueAt(store);
    if (stopped) return;
    if (timer) clearTimeout(timer);
    const wait = at === null ? IDLE_POLL_MS : Math.min(Math.max(at - Date.now(), 0), IDLE_POLL_MS);
    timer = setTimeout(run, wait);
  }

  function run() {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    // The next pass is planned inside `running` too, so that stop() waits for it as well.
    running = pass()
      .catch((e: unknown) => log.error({ err: e }, 'e-mail delivery failed'))
      .then(() => (again ? undefined : schedule()))
      .catch((e: unknown) => {
        log.error({ err: e }, 'e-mail delivery could not plan its next pass');
        if (!stopped) timer = setTimeout(run, IDLE_POLL_MS);
      })
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          run();
        }
      });
  }

  const stopHearing = onMailQueued(run);
  run();
  return {
    stop: async () => {
      stopped = true;
      stopHearing();
      if (timer) clearTimeout(timer);
      await running;
      transport.close();
    },
  };
}
