import { newId } from '../db/ids';
import type { Queryable } from '../db/store';
import { insertMail, mailById, newestMails, type OutboxRow } from '../db/stores/outbox';

/** A text file the e-mail carries. */
export type Attachment = { filename: string; contentType: string; content: string };

export type Mail = {
  to: string;
  subject: string;
  kind: string;
  text: string;
  html: string;
  attachments?: Attachment[];
};

export type StoredMail = Mail & { id: string; created_at: string };

// The deliverers running in this process, woken whenever a mail is queued here.
const queuedListeners = new Set<() => void>();

/** Called (on a later turn) whenever a mail is queued; gives the way to stop hearing of them. */
export function onMailQueued(listener: () => void): () => void {
  queuedListeners.add(listener);
  return () => queuedListeners.delete(listener);
}

// Mails queued in one millisecond keep their order: each is stamped at least a millisecond on.
let lastStamp = 0;
function queueStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/**
 * The way to send an e-mail: it lands in the outbox, inside the caller's transaction, and the
 * delivery (when SMTP is set up) takes it from there, retrying until the mail server accepts it.
 */
export async function sendMail(q: Queryable, mail: Mail): Promise<string> {
  const row = outboxRow(mail);
  await insertMail(q, row);
  mailQueued(q.isTransaction);
  return row.id;
}

// Once queued inside a transaction, the mail is visible to the deliverer's own connection only
// after the commit (on PostgreSQL a round trip later): it looks again shortly after.
const AFTER_COMMIT_MS = 250;

function mailQueued(inTransaction: boolean) {
  for (const listener of queuedListeners) {
    setImmediate(listener);
    if (inTransaction) setTimeout(listener, AFTER_COMMIT_MS);
  }
}

function outboxRow(mail: Mail) {
  const at = queueStamp();
  return {
    id: newId(),
    to_email: mail.to,
    subject: mail.subject,
    text_body: mail.text,
    html_body: mail.html,
    kind: mail.kind,
    attachments: JSON.stringify(mail.attachments ?? []),
    created_at: new Date(at).toISOString(),
    delivery: 'pending',
    next_attempt_at: at,
  };
}

type StoredRow = Pick<
  OutboxRow,
  'id' | 'to_email' | 'subject' | 'text_body' | 'html_body' | 'kind' | 'attachments' | 'created_at'
>;

const stored = (r: StoredRow): StoredMail => ({
  id: r.id,
  to: r.to_email,
  subject: r.subject,
  kind: r.kind,
  text: r.text_body,
  html: r.html_body,
  attachments: JSON.parse(r.attachments) as Attachment[],
  created_at: r.created_at,
});

/** Newest first; `to` filters by recipient. */
export async function listMail(q: Queryable, to?: string, limit = 200): Promise<StoredMail[]> {
  const rows = await newestMails(q, to ? to.trim().toLowerCase() : undefined, limit);
  return rows.map(stored);
}

/** One stored mail, or null. */
export async function findMail(q: Queryable, id: string): Promise<StoredMail | null> {
  const row = await mailById(q, id);
  return row ? stored(row) : null;
}

/** The links in a mail's text, in order. */
export const linksIn = (text: string): string[] => text.match(/https?:\/\/[^\s<>"]+/g) ?? [];
