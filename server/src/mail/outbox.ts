import type { Db } from '../db/open';
import { newId, nowIso } from '../db/ids';

export type Mail = { to: string; subject: string; kind: string; text: string; html: string };

export type StoredMail = Mail & { id: string; created_at: string };

/** Every e-mail the system sends lands here; the dev mail page lists them. */
export function sendMail(db: Db, mail: Mail): string {
  const id = newId();
  db.prepare(
    `INSERT INTO outbox (id, to_email, subject, text_body, html_body, kind, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, mail.to, mail.subject, mail.text, mail.html, mail.kind, nowIso());
  return id;
}

type OutboxRow = {
  id: string;
  to_email: string;
  subject: string;
  text_body: string;
  html_body: string;
  kind: string;
  created_at: string;
};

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
  return rows.map((r) => ({
    id: r.id,
    to: r.to_email,
    subject: r.subject,
    kind: r.kind,
    text: r.text_body,
    html: r.html_body,
    created_at: r.created_at,
  }));
}

/** The links in a mail's text, in order. */
export const linksIn = (text: string): string[] => text.match(/https?:\/\/[^\s<>"]+/g) ?? [];
