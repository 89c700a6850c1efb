/*
 * Saves prescriptions through rxSave on freshly seeded stores, then reads the prescriptions table
 * directly, so the stored rows are checked as well as the answers. One case races saves of a
 * single appointment over several stores; the other saves under a different doctor's card. Seeding
 * goes from clinics to doctor, patient and visit, because the visit refers to the records before
 * it.
 */
import { describeEngines } from '../../../test/engines';
import {
  addDoctor,
  addPatients,
  addVisits,
  seedClinics,
  staffOf,
} from '../../../test/recordsFixtures';
import { APPOINTMENT_NOT_FOUND } from '../../domain/staffAccess';
import { rxSave } from '../../rpc/rx';

const draft = (diagnosis: string) => ({
  patient_age: '34',
  patient_gender: 'female' as const,
  diagnosis,
  medicines: [],
  advice: null,
  follow_up_date: null,
});

describeEngines('saving a prescription', ({ fresh }) => {
  it('keeps one prescription with one id when saves race on several instances', async () => {
    const stores = await fresh(3);
    await seedClinics(stores[0]);
    await addDoctor(stores[0], 'mehta', 'Dr Mehta');
    await addPatients(stores[0], [
      { id: 'p1', name: 'Asha Rao', phone: '98440 88776', e164: '+919844088776' },
    ]);
    await addVisits(stores[0], [
      { id: 'a1', patient: 'p1', day: '2026-03-02', status: 'completed', doctor: 'mehta' },
    ]);
    const diagnoses = Array.from({ length: 20 }, (_, i) => `diagnosis ${i}`);
    // The remainder spreads the twenty saves over three stores: seven each on the first two and
    // six on the last.
    const saved = await Promise.all(
      diagnoses.map((d, i) => rxSave(stores[i % 3], staffOf('doctor', 'mehta'), 'a1', draft(d))),
    );
    // A save that finds a prescription already there must answer with the stored id, not one of
    // its own.
    expect(new Set(saved.map((s) => s.id)).size).toBe(1);
    const rows = await stores[1]
      .selectFrom('prescriptions')
      .select(['id', 'diagnosis'])
      .where('appointment_id', '=', 'a1')
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].id).toBe(saved[0].id);
    // The order of the racing saves is not fixed, so whichever diagnosis was written last is
    // accepted.
    expect(diagnoses).toContain(rows[0].diagnosis);
  });

  it('refuses an appointment of another doctor’s card as not found', async () => {
    const [store] = await fresh();
    await seedClinics(store);
    await addDoctor(store, 'mehta', 'Dr Mehta');
    await addPatients(store, [
      { id: 'p1', name: 'Asha Rao', phone: '98440 88776', e164: '+919844088776' },
    ]);
    await addVisits(store, [
      { id: 'a1', patient: 'p1', day: '2026-03-02', status: 'completed', doctor: 'mehta' },
    ]);
    await expect(rxSave(store, staffOf('doctor', 'rao'), 'a1', draft('x'))).rejects.toThrow(
      APPOINTMENT_NOT_FOUND,
    );
    const count = await store
      .selectFrom('prescriptions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('appointment_id', '=', 'a1')
      .executeTakeFirstOrThrow();
    // The refusal has to come before any write.
    expect(count.n).toBe(0);
  });
});
