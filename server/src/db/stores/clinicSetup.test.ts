// The setup screens' writes on every engine: display order, days off, weekly rules, the team list.
import { describeEngines } from '../../../test/engines';
import type { Store } from '../store';
import { insertDoctor, liveDoctors } from './doctors';
import { blockDays, blockedFrom, ruleOfDay, unblockDays, upsertRule } from './hours';
import { insertService, liveServices } from './services';
import { insertStaffMember, membersOf } from './team';

/**
 * Checks the stores behind clinic setup against a real store for each engine. Each test takes a
 * fresh store, inserts the clinics it needs, writes through the store functions and reads back
 * through their listing counterparts. The sample builders fill in a whole row and leave open just
 * the field a test varies. Inputs are chosen so that alphabetical, id or insertion order would
 * give a different result from the one expected.
 */
const NOW = '2026-01-01T00:00:00.000Z';

async function clinics(store: Store, ids: string[]) {
  await store
    .insertInto('clinics')
    .values(ids.map((id) => ({ id, slug: id, name: id, created_at: NOW, updated_at: NOW })))
    .execute();
}

const card = (name: string) => ({
  full_name: name,
  specialization: null,
  phone: null,
  email: null,
  is_active: 1,
});
const service = (name: string) => ({ name, duration_minutes: 15, price: null, is_active: 1 });

const rule = (start: string) => ({
  day_of_week: 1,
  is_active: 1,
  start_time: start,
  end_time: '17:00',
  break_start: null,
  break_end: null,
});

describeEngines('clinic setup', ({ fresh }) => {
  // Services and doctor cards share one test body, so each case adapts its own insert and list
  // functions to the same add and list shape, with list reduced to names.
  it.each([
    {
      what: 'services',
      add: (s: Store, clinic: string, name: string) =>
        insertService(s, clinic, `${clinic}-${name}`, service(name), NOW),
      list: async (s: Store, clinic: string) => (await liveServices(s, clinic)).map((r) => r.name),
    },
    {
      what: 'doctor cards',
      add: (s: Store, clinic: string, name: string) =>
        insertDoctor(s, clinic, `${clinic}-${name}`, card(name), NOW),
      list: async (s: Store, clinic: string) =>
        (await liveDoctors(s, clinic)).map((r) => r.full_name),
    },
  ])('puts new $what after the clinic’s last one', async ({ add, list }) => {
    const [store] = await fresh();
    await clinics(store, ['one', 'two']);
    // Names against the alphabet, so only the stored order can put them in this order.
    for (const name of ['Zeta', 'Mu', 'Alpha']) await add(store, 'one', name);
    // A second clinic shows that listing keeps to one clinic, since Beta must not appear among the
    // names of the first.
    await add(store, 'two', 'Beta');
    expect(await list(store, 'one')).toEqual(['Zeta', 'Mu', 'Alpha']);
    expect(await list(store, 'two')).toEqual(['Beta']);
  });

  it('counts only the days newly blocked, keeps their first reason, and opens them again', async () => {
    const [store] = await fresh();
    await clinics(store, ['one']);
    // The counter runs on across calls, so the second batch gets day3 and day4. 2026-02-03 is
    // therefore offered again under a new id, and it's the date, not the id, that already exists.
    let made = 0;
    const days = (dates: string[]) => dates.map((date) => ({ id: `day${++made}`, date }));
    expect(await blockDays(store, 'one', days(['2026-02-02', '2026-02-03']), 'Training', NOW)).toBe(
      2,
    );
    // Of the two dates sent, just 2026-02-04 is new, so the count is 1.
    expect(await blockDays(store, 'one', days(['2026-02-03', '2026-02-04']), 'Repairs', NOW)).toBe(
      1,
    );
    // The start date is inclusive: 2026-02-03 is listed with its first reason, and 2026-02-02
    // falls before it.
    const blocked = await blockedFrom(store, 'one', '2026-02-03');
    expect(blocked.map((b) => [b.date, b.reason])).toEqual([
      ['2026-02-03', 'Training'],
      ['2026-02-04', 'Repairs'],
    ]);
    expect(await unblockDays(store, 'one', [blocked[0].id])).toEqual(['2026-02-03']);
    expect((await blockedFrom(store, 'one', '2026-02-01')).map((b) => b.date)).toEqual([
      '2026-02-02',
      '2026-02-04',
    ]);
  });

  it('keeps one rule a weekday, the first one changed in place', async () => {
    const [store] = await fresh();
    await clinics(store, ['one']);
    await upsertRule(store, 'one', 'first', rule('09:00'));
    await upsertRule(store, 'one', 'second', rule('10:00'));
    // The second call brings its own id and a later start. Finding id first with 10:00 proves that
    // the existing row took the new values.
    expect(await ruleOfDay(store, 'one', 1)).toMatchObject({ id: 'first', start_time: '10:00' });
  });

  it('lists the owner first, then the team in the order it joined', async () => {
    const [store] = await fresh();
    await clinics(store, ['one']);
    // By id the order would be a, b, c, by joining time b, a, c, and by insertion b, c, a. The
    // expected c, b, a needs both the owner rule and the joining time.
    const people = [
      { id: 'b', role: 'receptionist', created_at: '2026-01-01T00:00:01.000Z' },
      { id: 'c', role: 'owner', created_at: '2026-01-01T00:00:03.000Z' },
      { id: 'a', role: 'doctor', created_at: '2026-01-01T00:00:02.000Z' },
    ];
    // The accounts hold the e-mail addresses that the team list is expected to show, so they go in
    // before the staff rows that refer to them.
    await store
      .insertInto('users')
      .values(
        people.map((p) => ({
          id: p.id,
          email: `${p.id}@example.com`,
          account_type: 'clinic',
          created_at: NOW,
          updated_at: NOW,
        })),
      )
      .execute();
    for (const p of people)
      await insertStaffMember(store, { ...p, id: `s-${p.id}`, clinic_id: 'one', user_id: p.id });
    expect((await membersOf(store, 'one')).map((m) => [m.user_id, m.email])).toEqual([
      ['c', 'c@example.com'],
      ['b', 'b@example.com'],
      ['a', 'a@example.com'],
    ]);
  });
});
