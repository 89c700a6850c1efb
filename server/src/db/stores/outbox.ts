// The outbox: every e-mail the server sends, and where its delivery stands.
import type { Insertable, Selectable } from 'kysely';

import type { Queryable } from '../store';
import { touched } from '../store';
import type { Tables } from '../tables';
import { PENDING } from './literals';

export type OutboxRow = Selectable<Tables['outbox']>;

export async function insertMail(q: Queryable, mail: Insertable<Tables['outbox']>): Promise<void> {
  await q.insertInto('outbox').values(mail).execute();
}

/** Newest first; `to` (already lower case) keeps one recipient's. */
export async function newestMails(
  q: Queryable,
  to: string | undefined,
  limit: number,
): Promise<OutboxRow[]> {
  let query = q.selectFrom('outbox').selectAll();
  if (to !== undefined) query = query.where('to_email', '=', to);
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

export async function mailById(q: Queryable, id: string): Promise<OutboxRow | undefined> {
  return q.selectFrom('outbox').selectAll().where('id', '=', id).executeTakeFirst();
}

export type DueMail = Pick<
  OutboxRow,
  'id' | 'to_email' | 'subject' | 'text_body' | 'html_body' | 'attachments' | 'attempts'
> & { next_attempt_at: number };

/** Pending mails whose time has come, oldest first. */
export async function dueMails(q: Queryable, nowMs: number, limit: number): Promise<DueMail[]> {
  const rows = await q
    .selectFrom('outbox')
    .select([
      'id',
      'to_email',
      'subject',
      'text_body',
      'html_body',
      'attachments',
      'attempts',
      'next_attempt_at',
    ])
    .where('delivery', '=', PENDING)
    .where('next_attempt_at', '<=', nowMs)
    .orderBy('next_attempt_at')
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, next_attempt_at: Number(r.next_attempt_at) }));
}

/** When the next pending mail is due, or null when none waits. */
export async function nextDueAt(q: Queryable): Promise<number | null> {
  const row = await q
    .selectFrom('outbox')
    .select((eb) => eb.fn.min('next_attempt_at').as('at'))
    .where('delivery', '=', PENDING)
    .executeTakeFirst();
  return row?.at == null ? null : Number(row.at);
}

/**
 * Takes a due mail for one deliverer: its next try moves to `until`, if nobody moved it since it
 * was read. Only the deliverer that moved it sends it.
 */
export async function claimMail(
  q: Queryable,
  mail: Pick<DueMail, 'id' | 'next_attempt_at'>,
  until: number,
): Promise<boolean> {
  const result = await q
    .updateTable('outbox')
    .set({ next_attempt_at: until })
    .where('id', '=', mail.id)
    .where('delivery', '=', PENDING)
    .where('next_attempt_at', '=', mail.next_attempt_at)
    .executeTakeFirst();
  return touched(result) === 1;
}

export async function markMailSent(q: Queryable, id: string, sentAt: string): Promise<void> {
  await q
    .updateTable('outbox')
    .set((eb) => ({
      delivery: 'sent',
      sent_at: sentAt,
      attempts: eb('attempts', '+', 1),
      last_error: null,
    }))
    .where('id', '=', id)
    .execute();
}

export async function markMailFailed(
  q: Queryable,
  id: string,
  failure: { attempts: number; nextAttemptAt: number; error: string },
): Promise<void> {
  await q
    .updateTable('outbox')
    .set({
      attempts: failure.attempts,
      next_attempt_at: failure.nextAttemptAt,
      last_error: failure.error,
    })
    .where('id', '=', id)
    .execute();
}
