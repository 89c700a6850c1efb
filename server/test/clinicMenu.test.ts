// The clinic menu's figures, the plan and the monthly reports, over real HTTP.
import type { PlanAnswer } from '@/shared/contract/plan';
import type { MonthReport } from '@/shared/contract/reports';
import type { DashboardStats } from '@/shared/contract/dashboard';

import { ADMINS_ONLY } from '../src/domain/clinicAdmin';
import { addDays, clinicDate } from '../src/domain/slots';
import { deskTokens, rpcCall } from './deskFixtures';
import { request, signIn, testServerForFile } from './helpers';
import { fixtureClinic, type FixtureClinic } from './menuFixtures';

const server = testServerForFile();
let demo: Awaited<ReturnType<typeof deskTokens>> & { admin: string };
let dash: FixtureClinic;
let books: FixtureClinic;

beforeAll(async () => {
  const admin = (await signIn(server, 'admin@quenvora.test')).accessToken;
  demo = { ...(await deskTokens(server)), admin };
  // The dashboard and report tests each get a clinic of their own, so bookings made for one cannot
  // shift the figures expected by the other.
  dash = await fixtureClinic(server, 'dash-clinic');
  books = await fixtureClinic(server, 'books-clinic');
}, 30_000);

/**
 * The cast takes the type from the caller and checks nothing at run time. The expectations that
 * follow are what test the shape.
 */
const result = <T>(answer: { body: unknown }) => (answer.body as { result: T }).result;

describe('dashboard.stats', () => {
  beforeAll(async () => {
    // Days are counted from today in the clinic's own zone. Taken from the UTC date, the rows
    // would land a day off during part of the day.
    const today = clinicDate(new Date(), dash.zone);
    const day = (n: number) => addDays(today, n);
    const { xavier, yusuf } = dash.doctors;
    await dash.book({ day: day(-1), status: 'completed' });
    await dash.book({ day: day(-2), status: 'completed' });
    await dash.book({ day: day(-3), status: 'no_show', doctor: yusuf });
    await dash.book({ day: day(-4), status: 'cancelled' });
    // Outside the look-back, and a past visit nobody closed: neither moves the rate.
    await dash.book({ day: day(-40), status: 'completed' });
    await dash.book({ day: day(-2), status: 'booked', doctor: yusuf, time: '11:00' });
    await dash.book({ day: today, status: 'completed', doctor: xavier });
    // Of today's three visits the cancelled one is not counted, which leaves 2 for the whole
    // clinic and 1 for Dr. Xavier.
    await dash.book({ day: today, status: 'cancelled', doctor: yusuf, time: '11:00' });
    await dash.book({ day: today, status: 'no_show', doctor: yusuf, time: '12:00' });
    await dash.book({ day: day(1), status: 'booked' });
    await dash.book({ day: day(5), status: 'confirmed', doctor: yusuf });
    // A cancelled visit in the future counts neither as upcoming nor as settled. Counting it would
    // turn the rate of 3 in 7 into 3 in 8.
    await dash.book({ day: day(6), status: 'cancelled' });
    await dash.patient(); // registered, never booked
  });

  // The clinic's rate has 3 completed visits (today, one and two days ago) over 7 settled ones,
  // once 2 no-shows and 2 cancellations are added: 3 / 7 is 42.9, rounded to 43. The 12 bookings
  // name no patient and give 12 different ones, and the patient without a booking makes 13.
  it.each([
    [
      'the owner',
      'owner',
      { todayAppointments: 2, upcomingAppointments: 2, totalPatients: 13, completionRate: 43 },
    ],
    [
      'a receptionist',
      'reception',
      { todayAppointments: 2, upcomingAppointments: 2, totalPatients: 13, completionRate: 43 },
    ],
    // Only Dr. Xavier's card: today 1, tomorrow's visit, 3 of 4 settled completed, 7 patients.
    [
      'a doctor',
      'doctor',
      { todayAppointments: 1, upcomingAppointments: 1, totalPatients: 7, completionRate: 75 },
    ],
  ] as const)('gives %s the figures of their clinic-zone day', async (_who, member, figures) => {
    const answer = await rpcCall(server, dash.tokens[member], 'dashboard.stats');
    expect(answer.status).toBe(200);
    expect(result<DashboardStats>(answer)).toEqual(figures);
  });

  // The procedure takes no arguments, and a surplus one is answered with 400 instead of being
  // ignored.
  it('refuses arguments it does not take', async () => {
    const answer = await rpcCall(server, dash.tokens.owner, 'dashboard.stats', 'extra');
    expect(answer.status).toBe(400);
  });
});

describe('reports.month', () => {
  beforeAll(async () => {
    const { xavier, yusuf } = books.doctors;
    const { unpriced } = books.services;
    const p1 = await books.patient();
    const p5 = await books.patient();
    // This patient has two completed visits in February, so the month counts two visits but one
    // unique and one new patient.
    await books.book({ day: '2024-02-05', patient: p1, status: 'completed', online: true });
    await books.book({ day: '2024-02-12', patient: p1, status: 'completed' });
    // 22:00 in New York is already 1 March in UTC; it belongs to the clinic's February.
    await books.book({
      day: '2024-02-29',
      time: '22:00',
      status: 'completed',
      doctor: yusuf,
      service: unpriced,
    });
    // The cancelled visit still counts towards the total, the online figure and the breakdowns,
    // but not towards completed visits, revenue or unique patients.
    await books.book({ day: '2024-02-06', status: 'cancelled', online: true });
    // A visit without doctor or service must appear under "No doctor" and "No service", so that
    // each breakdown still adds up to the total of 7.
    await books.book({ day: '2024-02-10', status: 'no_show', doctor: null, service: null });
    // The January visit makes February's a return visit: this patient is one of the 3 unique
    // patients in February but not one of the 2 new ones.
    await books.book({ day: '2024-01-15', patient: p5, status: 'completed', doctor: yusuf });
    await books.book({ day: '2024-02-08', patient: p5, status: 'completed', doctor: yusuf });
    // A visit left open in a past month adds to the total but is not upcoming, which is why
    // February expects `upcoming: 0`.
    await books.book({ day: '2024-02-20', status: 'booked', doctor: xavier, service: unpriced });
    // This is July's sole visit and has no price, so the month can show that revenue is null when
    // no completed visit is priced, as opposed to 0 when there are no visits.
    await books.book({ day: '2023-07-03', status: 'completed', service: unpriced });
    await books.book({ day: '2031-05-06', status: 'booked' });
  });

  // The month is typed `unknown` so that tests can also send null or undefined, which ask for the
  // current month.
  const report = async (month: unknown, token = books.tokens.owner) => {
    const answer = await rpcCall(server, token, 'reports.month', month);
    expect(answer.status).toBe(200);
    return result<MonthReport>(answer);
  };

  it('counts a month by the clinic calendar, with its breakdowns', async () => {
    // The seven visits fall on the 5th, 6th, 8th, 10th, 12th, 20th and 29th. Four are completed,
    // by 3 different patients. The three completed Consultations make up the 1500, since the
    // Dressing on the 29th has no price. Weekdays without a visit are left out of `byDay`.
    expect(await report('2024-02')).toMatchObject({
      month: '2024-02',
      label: 'February 2024',
      total: 7,
      completed: 4,
      cancelled: 1,
      noShow: 1,
      upcoming: 0,
      online: 2,
      uniquePatients: 3,
      // The patient first seen in January is not new in February.
      newPatients: 2,
      revenue: 1500,
      byService: [
        ['Consultation', 4],
        ['Dressing', 2],
        ['No service', 1],
      ],
      byDoctor: [
        ['Dr. Xavier Dsouza', 4],
        ['Dr. Yusuf Ali', 2],
        ['No doctor', 1],
      ],
      byDay: [
        ['Monday', 2],
        ['Tuesday', 2],
        ['Thursday', 2],
        ['Saturday', 1],
      ],
    });
    // The patient who is not new in February is counted as new here, in the month of the first
    // completed visit.
    expect(await report('2024-01')).toMatchObject({ total: 1, completed: 1, newPatients: 1 });
  });

  it.each([
    [
      'a month without appointments',
      '2023-06',
      { total: 0, completed: 0, revenue: 0, byService: [], byDoctor: [], byDay: [] },
    ],
    ['a month whose completed visits have no price', '2023-07', { completed: 1, revenue: null }],
    ['a month still to come', '2031-05', { total: 1, upcoming: 1, completed: 0 }],
  ] as const)('answers %s', async (_case, month, figures) => {
    expect(await report(month)).toMatchObject(figures);
  });

  it('reports on the current clinic month when none is chosen, and offers the last twelve', async () => {
    // The first seven characters of a YYYY-MM-DD day are its month, for example 2024-02.
    const current = clinicDate(new Date(), books.zone).slice(0, 7);
    const answer = await report(null);
    expect(answer.month).toBe(current);
    expect(answer.months).toHaveLength(12);
    expect(answer.months[0].value).toBe(current);
    expect(answer.months[0].label).toBe(answer.label);
    // YYYY-MM strings sort by time, so a smaller second entry shows that the list runs backwards
    // from the current month.
    expect(answer.months[1].value < current).toBe(true);
    expect(answer.months.every((m) => /^[A-Z][a-z]+ \d{4}$/.test(m.label))).toBe(true);
    expect((await report(undefined)).month).toBe(current);
  });

  it("never counts another clinic's appointments", async () => {
    const demoMonth = clinicDate(new Date(), 'Asia/Kolkata').slice(0, 7);
    // The demo clinic's busy month is empty here, and this clinic's February is empty there.
    expect((await report(demoMonth)).total).toBe(0);
    // The same month read with the demo owner's token is not empty, so the zero above comes from
    // keeping the clinics apart and not from a month without data.
    expect((await report(demoMonth, demo.owner)).total).toBeGreaterThan(0);
    expect((await report('2024-02', demo.owner)).total).toBe(0);
  });

  // The cases are a thirteenth month, a two-digit year, a month without its leading zero, and a
  // number in place of a string. They get the same sentence and code.
  it.each([['2024-13'], ['24-02'], ['2024-2'], [5]])('refuses the month %p', async (month) => {
    const answer = await rpcCall(server, books.tokens.owner, 'reports.month', month);
    expect(answer).toEqual({
      status: 400,
      body: { error: 'Please choose a valid month.', code: 'invalid' },
    });
  });
});

describe('plan.get', () => {
  it('answers the subscription and the payments of the caller clinic, newest first', async () => {
    const plan = result<PlanAnswer>(await rpcCall(server, demo.owner, 'plan.get'));
    expect(plan.subscription).toMatchObject({ plan: 'starter', status: 'active' });
    expect(plan.payments).toHaveLength(2);
    expect(plan.payments[0]).toMatchObject({ plan: 'starter', amount: 149900, currency: 'INR' });
    // The strict comparison of the two payment times proves newest first, and would fail if both
    // were equal.
    expect(plan.payments[0].paid_at! > plan.payments[1].paid_at!).toBe(true);
  });

  // The books clinic is given no plan, and this is a normal 200 answer with null and an empty
  // list, not an error.
  it('answers no subscription and no payments for a clinic without them', async () => {
    const answer = await rpcCall(server, books.tokens.owner, 'plan.get');
    expect(answer).toEqual({ status: 200, body: { result: { subscription: null, payments: [] } } });
  });
});

describe('admin-only procedures', () => {
  it.each([
    ['plan.get', []],
    ['reports.month', [null]],
  ] as const)('refuse %s to receptionists and doctors', async (fn, args) => {
    // Both clinics are tried, one with a subscription and one without, so the refusal cannot
    // depend on whether there is anything to show.
    for (const token of [
      demo.reception,
      demo.doctor,
      books.tokens.reception,
      books.tokens.doctor,
    ]) {
      const answer = await rpcCall(server, token, fn, ...args);
      expect(answer).toEqual({ status: 403, body: { error: ADMINS_ONLY, code: 'forbidden' } });
    }
    // The admin sends the same arguments and succeeds, which shows that the refusals above were
    // about the role and not about a malformed call.
    expect((await rpcCall(server, demo.admin, fn, ...args)).status).toBe(200);
  });

  it.each(['dashboard.stats', 'plan.get', 'reports.month'])(
    'refuses %s to patients and to callers who are not signed in',
    async (fn) => {
      // A signed-in patient is known but not permitted, hence 403. The request below carries no
      // token at all, hence 401.
      expect((await rpcCall(server, demo.patient, fn)).status).toBe(403);
      const anonymous = await request(server, '/api/mobile/clinic/rpc', {
        method: 'POST',
        body: { fn, args: [] },
      });
      expect(anonymous.status).toBe(401);
    },
  );
});
