/*
 * Exercises listing, counting and marking of clinic alerts against one small seeded clinic. The
 * seed spreads five alerts over two doctors and one alert with no visit, so each scope has a known
 * set of ids. Reads are checked per scope first; marking is then run from two instances at once to
 * show that no alert is counted twice.
 */
import { describeEngines } from '../../../test/engines';
import type { Store } from '../store';
import { markRead, newestAlerts, unreadAlerts } from './alerts';

const NOW = '2026-01-01T00:00:00.000Z';
const stamps = { created_at: NOW, updated_at: NOW };

// Alerts x1..x3 are about doctor d1's visit, x4 about d2's, x5 about no visit at all.
async function seed(store: Store) {
  // Rows go in parents first, since clinic, doctor, patient and appointment ids are referred to by
  // the rows that follow.
  await store
    .insertInto('clinics')
    .values({ id: 'c1', slug: 'c1', name: 'One', ...stamps })
    .execute();
  await store
    .insertInto('doctors')
    .values(['d1', 'd2'].map((id) => ({ id, clinic_id: 'c1', full_name: id, created_at: NOW })))
    .execute();
  await store
    .insertInto('clinic_patients')
    .values({ id: 'p1', clinic_id: 'c1', full_name: 'Asha', phone: '9800000001', ...stamps })
    .execute();
  await store
    .insertInto('appointments')
    .values(
      ['d1', 'd2'].map((doctor, i) => ({
        id: `a-${doctor}`,
        clinic_id: 'c1',
        clinic_patient_id: 'p1',
        doctor_id: doctor,
        start_at: `2026-01-02T0${i + 3}:00:00.000Z`,
        end_at: `2026-01-02T0${i + 3}:15:00.000Z`,
        clinic_day: '2026-01-02',
        token_number: i + 1,
        ...stamps,
      })),
    )
    .execute();
  // The position sets both id and minute: x1 is created at 00:00 and x5 at 00:04, so newest first
  // reads x5 down to x1.
  const about = ['a-d1', 'a-d1', 'a-d1', 'a-d2', null];
  await store
    .insertInto('clinic_alerts')
    .values(
      about.map((appointment, i) => ({
        id: `x${i + 1}`,
        clinic_id: 'c1',
        type: 'booking',
        title: `Alert ${i + 1}`,
        appointment_id: appointment,
        created_at: `2026-01-01T00:0${i}:00.000Z`,
      })),
    )
    .execute();
}

describeEngines('clinic alerts', ({ fresh }) => {
  it.each<[string | null, string[]]>([
    [null, ['x5', 'x4', 'x3', 'x2', 'x1']],
    ['d1', ['x3', 'x2', 'x1']],
    ['d2', ['x4']],
  ])('a scope of %s lists its alerts newest first and counts them unread', async (scope, ids) => {
    const [store] = await fresh();
    await seed(store);
    expect((await newestAlerts(store, 'c1', scope, 10)).map((a) => a.id)).toEqual(ids);
    // With a limit of 2, d2 still gives one row, as min(2, 1) is 1.
    expect(await newestAlerts(store, 'c1', scope, 2)).toHaveLength(Math.min(2, ids.length));
    expect(await unreadAlerts(store, 'c1', scope)).toBe(ids.length);
  });

  it('marks only unread alerts within the scope, once', async () => {
    const stores = await fresh(2);
    await seed(stores[0]);
    // Only x1 counts: x4 belongs to d2's visit, and x5 has no appointment to match the scope.
    expect(await markRead(stores[0], 'c1', 'd1', ['x1', 'x4', 'x5'], NOW)).toBe(1);
    // Ten calls alternate between the two instances, each asking to mark everything in the clinic.
    const marked = await Promise.all(
      Array.from({ length: 10 }, (_, i) => markRead(stores[i % 2], 'c1', null, null, NOW)),
    );
    // Five alerts less the one marked above leaves four; the calls share them in any split, but a
    // row marked twice would push the sum higher.
    expect(marked.reduce((a, b) => a + b, 0)).toBe(4);
    expect(await unreadAlerts(stores[1], 'c1', null)).toBe(0);
    // An empty list means no alerts, whereas null means all of them.
    expect(await markRead(stores[1], 'c1', null, [], NOW)).toBe(0);
  });
});
