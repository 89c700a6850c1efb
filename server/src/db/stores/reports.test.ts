/*
 * Seeds one small set of visits around March 2026 and checks the monthly report and the dashboard
 * figures against totals worked out by hand. The cases share a single store per engine, filled
 * once before they run, and pass the same fixed time, so upcoming and today's counts do not depend
 * on the real clock. Changing a seeded visit can shift the expected numbers of several cases at
 * once.
 */
import { describeEngines } from '../../../test/engines';
import {
  addDoctor,
  addPatients,
  addService,
  addVisits,
  seedClinics,
  staffOf,
} from '../../../test/recordsFixtures';
import { dashboardStats } from '../../rpc/dashboard';
import { NO_DOCTOR, NO_SERVICE, monthReport } from '../../rpc/reports';
import type { Store } from '../store';

const NOW = new Date('2026-03-20T10:00:00.000Z');

async function seeded(store: Store) {
  await seedClinics(store);
  await addDoctor(store, 'mehta', 'Dr Mehta');
  await addDoctor(store, 'rao', 'Dr Rao');
  await addService(store, 'consult', 'Consult', 500);
  // The fractional price shows up in the revenue if sums are cut to whole numbers.
  await addService(store, 'dressing', 'Dressing', 250.25);
  await addPatients(
    store,
    ['p1', 'p2', 'p3', 'p4'].map((id, i) => ({
      id,
      name: `Patient ${id}`,
      phone: `90000 0000${i}`,
      e164: `+91900000000${i}`,
    })),
  );
  // Visits default to hour 9; a6 passes 12 so that on the day of NOW it still counts as upcoming.
  const visit = (
    id: string,
    patient: string,
    day: string,
    status: string,
    doctor: string | null,
    service: string | null,
    source: 'online' | 'clinic' = 'clinic',
    hour = 9,
  ) => ({ id, patient, day, status, doctor, service, source, hour });
  await addVisits(store, [
    // p1 was seen before March, so it is no new patient of March.
    visit('a1', 'p1', '2026-02-10', 'completed', 'mehta', 'consult'),
    visit('a2', 'p1', '2026-03-02', 'completed', 'mehta', 'consult'),
    visit('a3', 'p2', '2026-03-02', 'completed', 'rao', 'dressing', 'online'),
    visit('a4', 'p3', '2026-03-03', 'cancelled', 'mehta', 'consult'),
    visit('a5', 'p4', '2026-03-05', 'no_show', 'rao', null),
    visit('a6', 'p3', '2026-03-20', 'booked', 'mehta', 'dressing', 'online', 12),
    visit('a7', 'p2', '2026-03-25', 'confirmed', null, 'consult'),
    visit('a8', 'p2', '2026-03-09', 'completed', 'rao', 'dressing'),
    visit('a9', 'p4', '2026-04-01', 'completed', 'rao', 'consult'),
  ]);
}

describeEngines('clinic figures', ({ fresh }) => {
  let store: Store;
  beforeAll(async () => {
    [store] = await fresh();
    await seeded(store);
  });

  it('reports a month with the same figures on every engine', async () => {
    const report = await monthReport(store, staffOf('receptionist'), '2026-03', NOW);
    // March holds a2 to a8. Completed are a2, a3 and a8, giving 500 + 250.25 + 250.25 = 1000.5
    // from two patients, p1 and p2. Only p2 is new: p1 was completed in February and p4 not until
    // April. Equal counts are ordered by name, and Monday has 3 because the 2nd and the 9th fall
    // on it.
    expect(report).toMatchObject({
      month: '2026-03',
      total: 7,
      completed: 3,
      cancelled: 1,
      noShow: 1,
      upcoming: 2,
      online: 2,
      uniquePatients: 2,
      revenue: 1000.5,
      newPatients: 1,
      byService: [
        ['Consult', 3],
        ['Dressing', 3],
        [NO_SERVICE, 1],
      ],
      byDoctor: [
        ['Dr Mehta', 3],
        ['Dr Rao', 3],
        [NO_DOCTOR, 1],
      ],
      byDay: [
        ['Monday', 3],
        ['Tuesday', 1],
        ['Wednesday', 1],
        ['Thursday', 1],
        ['Friday', 1],
      ],
    });
  });

  it('reports a month without visits as zeros', async () => {
    const report = await monthReport(store, staffOf('receptionist'), '2026-01', NOW);
    // SQL's sum over no rows is null, so this also holds the revenue to 0.
    expect(report).toMatchObject({
      total: 0,
      completed: 0,
      upcoming: 0,
      uniquePatients: 0,
      revenue: 0,
      newPatients: 0,
      byService: [],
      byDay: [],
    });
  });

  // The clinic's rate of 60 is 3 completed out of March's 5 finished visits, with a4 cancelled and
  // a5 missed. For mehta it is a2 against a4, hence 50; the patients are p1 and p3, and a7 is not
  // counted as upcoming because it has no doctor.
  it.each([
    [
      'the clinic',
      staffOf('receptionist'),
      { todayAppointments: 1, upcomingAppointments: 2, totalPatients: 4, completionRate: 60 },
    ],
    [
      'a doctor',
      staffOf('doctor', 'mehta'),
      { todayAppointments: 1, upcomingAppointments: 1, totalPatients: 2, completionRate: 50 },
    ],
  ])('counts the menu figures of %s alike on every engine', async (_label, ctx, expected) => {
    expect(await dashboardStats(store, ctx, NOW)).toEqual(expected);
  });
});
