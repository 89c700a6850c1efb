/*
 * Checks that a doctor's service list survives a save and a read, on each engine the harness runs.
 * Every case builds its own store through clinic(), saves with setDoctorServices, then reads back
 * through serviceLinks and servicesOf, so what is compared is the stored state and not only the
 * returned boolean.
 */
import { addClinic } from '../../test/visitFixture';
import { describeEngines } from '../../test/engines';
import { serviceLinks, servicesOf, setDoctorServices } from './serviceDoctors';

describeEngines("a doctor's services", ({ fresh }) => {
  async function clinic() {
    const [store] = await fresh();
    const c = await addClinic(store);
    await addClinic(store, 'c2');
    await store
      .insertInto('services')
      .values([
        { id: 'x-ray', clinic_id: 'c1', name: 'X-ray', duration_minutes: 10, created_at: 'x' },
        { id: 'old', clinic_id: 'c1', name: 'Old', duration_minutes: 10, created_at: 'x' },
      ])
      .execute();
    // The row stays in the table with deleted_at set, so the "old" case proves that a service must
    // be live, not merely present.
    await store.updateTable('services').set({ deleted_at: 'x' }).where('id', '=', 'old').execute();
    return { store, ...c };
  }

  it('keeps the list it is given, each id once, and null offers every service again', async () => {
    const { store, doctorId, serviceId } = await clinic();
    expect(await setDoctorServices(store, 'c1', doctorId, [serviceId, 'x-ray', serviceId])).toBe(
      true,
    );
    // "nobody" has no stored rows and so gets no entry in the map, which servicesOf reports as
    // null.
    const links = await serviceLinks(store, [doctorId, 'nobody']);
    expect(servicesOf(links, doctorId)?.sort()).toEqual(['c1-svc', 'x-ray']);
    expect(servicesOf(links, 'nobody')).toBeNull();
    expect(await setDoctorServices(store, 'c1', doctorId, null)).toBe(true);
    expect(servicesOf(await serviceLinks(store, [doctorId]), doctorId)).toBeNull();
  });

  it.each([
    ['a deleted service', 'old'],
    ["another clinic's service", 'c2-svc'],
    ['an unknown id', 'nothing'],
  ])('refuses %s and keeps the list as it was', async (_case, id) => {
    const { store, doctorId } = await clinic();
    await setDoctorServices(store, 'c1', doctorId, ['x-ray']);
    // One good id beside the bad one: two are wanted but only one counts as live, so the call
    // returns false before replacing anything.
    expect(await setDoctorServices(store, 'c1', doctorId, ['c1-svc', id])).toBe(false);
    expect(servicesOf(await serviceLinks(store, [doctorId]), doctorId)).toEqual(['x-ray']);
  });
});
