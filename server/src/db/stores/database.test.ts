import { sql } from 'kysely';

import { describeEngines } from '../../../test/engines';
import { insertMany, isDatabaseEmpty, wipeAll } from './database';

const NOW = '2026-01-01T00:00:00.000Z';

const users = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `u${i}`,
    email: `u${i}@example.com`,
    account_type: 'clinic',
    created_at: NOW,
    updated_at: NOW,
  }));

describeEngines('the whole database', ({ fresh }) => {
  it('writes more rows than one statement can bind, each once', async () => {
    const [store] = await fresh();
    // Five values a row: more than SQLite binds in one statement.
    await insertMany(store, 'users', users(7000));
    const { n } = await store
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(n).toBe(7000);
  });

  it('gives rows that leave out a column its default, not a null', async () => {
    const [store] = await fresh();
    await insertMany(store, 'users', [
      ...users(1),
      { ...users(2)[1], user_metadata: '{"full_name":"Neha"}' },
    ]);
    const rows = await store
      .selectFrom('users')
      .select(['id', 'user_metadata'])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { id: 'u0', user_metadata: '{}' },
      { id: 'u1', user_metadata: '{"full_name":"Neha"}' },
    ]);
  });

  it('empties every table in one transaction, rows that point at others too', async () => {
    const [store] = await fresh();
    await insertMany(store, 'users', users(2));
    await store
      .insertInto('clinics')
      .values({ id: 'c', slug: 'bose', name: 'Bose', created_at: NOW, updated_at: NOW })
      .execute();
    await store
      .insertInto('staff_members')
      .values({ id: 's', clinic_id: 'c', user_id: 'u0', role: 'owner', created_at: NOW })
      .execute();
    expect(await isDatabaseEmpty(store)).toBe(false);
    await store.transaction().execute((trx) => wipeAll(trx));
    expect(await isDatabaseEmpty(store)).toBe(true);
    expect(await store.selectFrom('clinics').select('id').execute()).toEqual([]);
    expect(await store.selectFrom('staff_members').select('id').execute()).toEqual([]);
    const migrations = await sql<{
      n: number;
    }>`SELECT count(*) AS n FROM schema_migrations`.execute(store);
    expect(Number(migrations.rows[0].n)).toBeGreaterThan(0);
  });
});
