/*
 * Checks the desk's reads of appointments by clinic day, scope and id. Each test builds the same
 * set of visits with `clinicWithVisits`, placed around Kolkata's midnight so that a read using UTC
 * days would give different answers. The second clinic and second doctor show that clinic and
 * scope narrow what is returned.
 */
import { addClinic, addVisit } from '../../test/visitFixture';
import { describeEngines } from '../../test/engines';
import { appointmentsOnDays, countsOnDays, findDeskRow } from './appointmentRecords';

// Kolkata's clinic days start at 18:30 UTC the day before.
const DAYS = { first: '2026-03-10', last: '2026-03-11', zone: 'Asia/Kolkata' };

describeEngines('the desk reads', ({ fresh }) => {
  async function clinicWithVisits() {
    const [store] = await fresh();
    const clinic = await addClinic(store);
    const other = await addClinic(store, 'c2');
    await store
      .insertInto('doctors')
      .values({ id: 'dr2', clinic_id: 'c1', full_name: 'Dr Two', created_at: DAYS.first })
      .execute();
    // 18:00 UTC is 23:30 on 9 March in Kolkata, half an hour before the range opens.
    await addVisit(store, clinic, { id: 'before', startAt: '2026-03-09T18:00:00.000Z' });
    await addVisit(store, clinic, { id: 'late', startAt: '2026-03-10T09:00:00.000Z', token: 2 });
    // 19:00 UTC on 9 March is 00:30 on the 10th, so this belongs to the first day. Its token 3
    // comes ahead of `late`'s token 2 in the expected list: start time decides before token.
    await addVisit(store, clinic, {
      id: 'early',
      startAt: '2026-03-09T19:00:00.000Z',
      token: 3,
      doctorId: 'dr2',
    });
    // Falls at 00:30 on 11 March local time; being cancelled, it is listed but not counted.
    await addVisit(store, clinic, {
      id: 'off',
      startAt: '2026-03-10T19:00:00.000Z',
      status: 'cancelled',
    });
    await addVisit(store, clinic, { id: 'next', startAt: '2026-03-11T10:00:00.000Z' });
    await addVisit(store, other, { id: 'elsewhere', startAt: '2026-03-10T09:00:00.000Z' });
    return { store, clinic };
  }

  it.each([
    ['the whole clinic', null, ['early', 'late', 'off', 'next']],
    ["one doctor's card", 'dr2', ['early']],
  ])('lists the days of %s in queue order, cancelled ones too', async (_case, scope, ids) => {
    const { store } = await clinicWithVisits();
    const listed = await appointmentsOnDays(store, 'c1', scope, DAYS);
    expect(listed.map((a) => a.id)).toEqual(ids);
  });

  it('counts the open visits of each clinic day', async () => {
    const { store } = await clinicWithVisits();
    // `early` and `late` make 2 for the 10th; `next` alone makes 1 for the 11th.
    expect(await countsOnDays(store, 'c1', null, DAYS)).toEqual({
      '2026-03-10': 2,
      '2026-03-11': 1,
    });
  });

  it.each([
    ['another clinic', 'c2', null],
    ["another doctor's card", 'c1', 'dr2'],
  ])('finds no appointment of %s', async (_case, clinicId, scope) => {
    const { store } = await clinicWithVisits();
    // The id exists, yet a wrong clinic or scope gets the same `not_found` as an unknown id.
    await expect(findDeskRow(store, clinicId, scope, 'late')).rejects.toMatchObject({
      kind: 'not_found',
    });
  });

  it('reads a desk row with its names', async () => {
    const { store } = await clinicWithVisits();
    expect(await findDeskRow(store, 'c1', null, 'early')).toMatchObject({
      id: 'early',
      status: 'booked',
      patient_name: 'Asha Rao',
      doctor_name: 'Dr Two',
      service_name: 'Checkup',
    });
  });
});
