/*
 * Drives the outbox's delivery cycle on each engine: reading due mails, claiming them, and
 * recording a success or a failure. Rows are queued directly into the table, and time is passed in
 * as plain numbers, so the cases need no clock. What ties the steps together is `next_attempt_at`,
 * which decides when a mail is due, in which order it comes, and whether a claim still holds.
 */
import { describeEngines } from '../../../test/engines';
import type { Store } from '../store';
import { claimMail, dueMails, markMailFailed, markMailSent, nextDueAt } from './outbox';

/**
 * Mails made without a `createdAt` share one creation time, so among those due at the same moment
 * the id decides the order.
 */
const mail = (id: string, nextAttemptAt: number, createdAt = '2026-01-01T00:00:00.000Z') => ({
  id,
  to_email: `${id}@example.com`,
  subject: `Mail ${id}`,
  text_body: 'Hello',
  html_body: '<p>Hello</p>',
  kind: 'test',
  created_at: createdAt,
  delivery: 'pending',
  next_attempt_at: nextAttemptAt,
});

async function queue(store: Store, rows: ReturnType<typeof mail>[]) {
  await store.insertInto('outbox').values(rows).execute();
}

describeEngines('the outbox', ({ fresh }) => {
  it('lets one deliverer of several claim each due mail', async () => {
    const stores = await fresh(3);
    await queue(stores[0], [mail('a', 1000), mail('b', 1000)]);
    // Every instance read the same due rows before any of them claimed one.
    const seen = await Promise.all(stores.map((s) => dueMails(s, 2000, 10)));
    // Three instances each try both mails four times, which makes 12 claims per mail. Every claim
    // carries the 1000 that was read earlier; the first to land moves the row to 9000, and the
    // rest then match no row.
    const claims = await Promise.all(
      seen.flatMap((rows, i) =>
        rows.flatMap((row) =>
          Array.from({ length: 4 }, async () => ({
            id: row.id,
            won: await claimMail(stores[i], row, 9000),
          })),
        ),
      ),
    );
    for (const id of ['a', 'b']) expect(claims.filter((c) => c.id === id && c.won)).toHaveLength(1);
    // A claimed mail is out of the way until its claim runs out.
    expect(await dueMails(stores[1], 2000, 10)).toEqual([]);
    // The claim ran until 9000, and a mail is due at its very moment, so both are back at exactly
    // 9000.
    expect((await dueMails(stores[2], 9000, 10)).map((r) => r.id).sort()).toEqual(['a', 'b']);
  });

  it('gives due mails oldest first, by their time, then as they were queued', async () => {
    const [store] = await fresh();
    await queue(store, [
      mail('late', 3000),
      mail('second', 1000, '2026-01-01T00:00:00.002Z'),
      mail('first', 1000, '2026-01-01T00:00:00.001Z'),
      mail('not-yet', 5000),
    ]);
    expect((await dueMails(store, 4000, 10)).map((r) => r.id)).toEqual(['first', 'second', 'late']);
    expect(await nextDueAt(store)).toBe(1000);
  });

  it('keeps a sent mail out of the queue and a failed one waiting for its next try', async () => {
    const [store] = await fresh();
    await queue(store, [mail('sent', 1000), mail('failed', 1000)]);
    await markMailSent(store, 'sent', '2026-01-01T00:00:01.000Z');
    await markMailFailed(store, 'failed', { attempts: 1, nextAttemptAt: 7000, error: '451 busy' });
    expect(await dueMails(store, 6999, 10)).toEqual([]);
    // The sent mail still has its old time of 1000, so getting 7000 shows that the minimum is
    // taken over pending mails alone.
    expect(await nextDueAt(store)).toBe(7000);
    const rows = await store
      .selectFrom('outbox')
      .select(['id', 'delivery', 'attempts', 'last_error'])
      .orderBy('id')
      .execute();
    // The two counts come about differently: sending adds one to the stored number, while a
    // failure writes the number it is given.
    expect(rows).toEqual([
      { id: 'failed', delivery: 'pending', attempts: 1, last_error: '451 busy' },
      { id: 'sent', delivery: 'sent', attempts: 1, last_error: null },
    ]);
  });
});
