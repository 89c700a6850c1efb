import type { Db } from '../db/open';
import { newId, nowIso } from '../db/ids';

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

const queuedListeners = new WeakMap<Db, () => void>();

/** Called (after the current transaction) whenever a mail is queued on this database. */
export function onMailQueued(db: Db, listener: (() => void) | null) {
  if (listener) queuedListeners.set(db, listener);
  else queuedListeners.delete(db);
}

/**
 * The one way to send an e-mail: it lands in the outbox, inside the caller's transaction, and the
 * delivery (when SMTP is set up) takes it from there, retrying until the mail server accepts it.
 */
export function sendMail(db: Db, mail: Mail): string {
  const id = newId();
  db.prepare(
    `INSERT INTO outbox (id, to_email, subject, text_body, html_body, kind, attachments, created_at,
       delivery, next_attempt_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(
    id,
    mail.to,
    mail.subject,
    mail.text,
    mail.html,
    mail.kind,
    JSON.stringify(mail.attachments ?? []),
    nowIso(),
    Date.now(),
  );
  const listener = queuedListeners.get(db);
  if (listener) setImmediate(listener);
  return id;
}

type OutboxRow = {
  id: string;
  to_email: string;
  subject: string;
  text_body: string;
  html_body: string;
  kind: string;
  attachments: string;
  created_at: string;
};

const stored = (r: OutboxRow): StoredMail => ({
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
export function listMail(db: Db, to?: string, limit = 200): StoredMail[] {
  const rows = (
    to
      ? db
          .prepare(
            'SELECT * FROM outbox WHERE to_email = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
          )
          .all(to.trim().toLowerCase(), limit)
      : db.prepare('SELECT * FROM outbox ORDER BY created_at DESC, rowid DESC LIMIT ?').all(limit)
  ) as OutboxRow[];
  return rows.map(stored);
}

/** One stored mail, or null. */
export function findMail(db: Db, id: string): StoredMail | null {
  const row = db.prepare('SELECT * FROM outbox WHERE id = ?').get(id) as OutboxRow | undefined;
  return row ? stored(row) : null;
}

/** The links in a mail's text, in order. */
export const linksIn = (text: string): string[] => text.match(/https?:\/\/[^\s<>"]+/g) ?? [];
