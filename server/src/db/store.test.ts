/*
 * Checks the behaviour that store modules rely on from whichever engine describeEngines supplies:
 * numeric counts, whole rollbacks and exclusive keys. Each test asks fresh for its stores, and the
 * locking test asks for two so that separate instances compete. Errors and row counts are read
 * through isUniqueViolation and touched, so the expectations stay the same on both engines.
 */
import { sql } from 'kysely';

import { describeEngines } from '../../test/engines';
import { isUniqueViolation } from './constraints';
import { engineOf, lockKey, touched } from './store';

const NOW = '2026-01-01T00:00:00.000Z';

describeEngines('the store', ({ engine, fresh }) => {
  it('reads back what it wrote, with counts as numbers', async () => {
    const [store] = await fresh();
    expect(engineOf(store)).toBe(engine);
    await store
      .insertInto('users')
      .values(
        ['a', 'b'].map((id) => ({
          id,
          email: `${id}@example.com`,
          account_type: 'patient',
          created_at: NOW,
          updated_at: NOW,
        })),
      )
      .execute();
    const counted = await store
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // toBe compares strictly, so a count handed over as the string "2" would fail here.
    expect(counted.n).toBe(2);
    const updated = await store
      .updateTable('users')
      .set({ last_sign_in_at: NOW })
      .where('id', '=', 'a')
      .executeTakeFirst();
    // Kysely reports updated rows as a bigint; touched must turn 1n into 1 for this to hold.
    expect(touched(updated)).toBe(1);
  });

  it('rolls a failed transaction back whole', async () => {
    const [store] = await fresh();
    const user = { account_type: 'patient', created_at: NOW, updated_at: NOW };
    // The second insert reuses the first one's email under another id, so it is the email's
    // uniqueness that fails, after x has already gone in.
    const failed = store.transaction().execute(async (trx) => {
      await trx
        .insertInto('users')
        .values({ id: 'x', email: 'x@example.com', ...user })
        .execute();
      await trx
        .insertInto('users')
        .values({ id: 'y', email: 'x@example.com', ...user })
        .execute();
    });
    // Not `rejects.toThrow()`: better-sqlite3's errors belong to the realm of the test file that
    // first loaded it in this worker, so they are no `Error` of this one.
    await expect(failed.then(() => null, isUniqueViolation)).resolves.toBe(true);
    // User x was inserted without error, so an empty table shows that the rollback undid it too.
    expect(await store.selectFrom('users').select('id').execute()).toEqual([]);
  });

  it('lets one holder of a key at a time through, across instances', async () => {
    const [one, two] = await fresh(2);
    const order: string[] = [];
    const hold = (store: typeof one, name: string) =>
      store.transaction().execute(async (trx) => {
        // The key is taken before anything is noted, so an "in" entry means that this transaction
        // holds it.
        await lockKey(trx, 'clinic-day');
        order.push(`${name} in`);
        // Long enough for the other instance to try the key meanwhile.
        await sql`SELECT 1`.execute(trx);
        await new Promise((resolve) => setTimeout(resolve, 50));
        // Noted inside the transaction, before it ends and lets the key go.
        order.push(`${name} out`);
      });
    await Promise.all([hold(one, 'one'), hold(two, 'two')]);
    // Either instance may win, so the expected order is built from whoever came first; an overlap
    // such as "one in", "two in" matches neither form.
    expect([order.slice(0, 2), order.slice(2)]).toEqual(
      order[0] === 'one in'
        ? [
            ['one in', 'one out'],
            ['two in', 'two out'],
          ]
        : [
            ['two in', 'two out'],
            ['one in', 'one out'],
          ],
    );
  });
});
