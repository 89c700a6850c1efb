/*
 * Checks that patient search finds the same people in the same order on each engine, and that
 * adding a patient stays single under concurrency. The search cases share one seeded clinic and
 * send text through `patientMatch` into the list, count, search and booking queries. The last part
 * goes through `createPatient` on several instances at once.
 */
import { describeEngines } from '../../../test/engines';
import {
  CLINIC,
  OTHER_CLINIC,
  addDoctor,
  addPatients,
  addVisits,
  seedClinics,
  staffOf,
} from '../../../test/recordsFixtures';
import { patientMatch } from '../../domain/patientMatch';
import { ALREADY_LISTED, createPatient, searchClinic } from '../../rpc/patients';
import type { Store } from '../store';
import { bookingMatches, countMatching, patientPage, searchedPatients } from './patients';

/**
 * The names are chosen to expose matching mistakes: "Ana_Belle" and "Anaxbelle" differ where an
 * unescaped underscore would match both, "50% Sale" holds a percent sign, and "alan Lower" starts
 * in lower case to tell the two sort orders apart.
 */
const PATIENTS = [
  {
    id: 'asha',
    name: 'Asha Rao',
    phone: '+91 98440 88776',
    e164: '+919844088776',
    email: 'asha@example.com',
  },
  { id: 'ravi', name: 'Ravi Kumar', phone: '080-2345 6789', e164: '+918023456789' },
  { id: 'sale', name: '50% Sale', phone: '90000 11111', e164: '+919000011111' },
  {
    id: 'under',
    name: 'Ana_Belle',
    phone: '90000 22222',
    e164: '+919000022222',
    email: 'ana@example.com',
  },
  { id: 'plain', name: 'Anaxbelle', phone: '90000 33333', e164: '+919000033333' },
  {
    id: 'bob',
    name: 'BOB Stone',
    phone: '90000 44444',
    e164: '+919000044444',
    email: 'Bob@Stone.test',
  },
  { id: 'alan', name: 'alan Lower', phone: '90000 55555', e164: '+919000055555' },
  // Another clinic's patient is never found.
  {
    id: 'elsewhere',
    name: 'Asha Elsewhere',
    phone: '+91 98440 88776',
    e164: '+919844088776',
    clinic: OTHER_CLINIC.id,
  },
];

/**
 * Asha's visit with `mehta` is the only one seeded, which is what makes her that doctor's sole
 * patient in the scoped cases.
 */
async function seeded(store: Store) {
  await seedClinics(store);
  await addPatients(store, PATIENTS);
  await addDoctor(store, 'mehta', 'Dr Mehta');
  await addVisits(store, [
    { id: 'v1', patient: 'asha', day: '2026-03-02', status: 'completed', doctor: 'mehta' },
  ]);
}

const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

describeEngines('patient matching', ({ fresh }) => {
  let store: Store;
  // One store serves all the cases below, so they must only read; a case that wrote would change
  // what the others find.
  beforeAll(async () => {
    [store] = await fresh();
    await seeded(store);
  });

  const list = (text: string, scope: string | null = null) =>
    patientPage(store, CLINIC.id, scope, patientMatch(text, { email: true }), {
      limit: 20,
      offset: 0,
    });

  it.each([
    // The whole list, by name without regard to case.
    ['', ['sale', 'alan', 'under', 'plain', 'asha', 'bob', 'ravi']],
    ['asha', ['asha']],
    ['as', ['asha']],
    ['EXAMPLE', ['under', 'asha']],
    ['stone.test', ['bob']],
    ['bob', ['bob']],
    // Wildcards are literal, in short texts and in indexed ones.
    ['%', ['sale']],
    ['0%', ['sale']],
    ['50% s', ['sale']],
    ['_', ['under']],
    ['a_b', ['under']],
    // Phone digits, as stored or in E.164, with blanks, hyphens and brackets ignored.
    ['9844 088', ['asha']],
    ['(080) 2345', ['ravi']],
    ['+9180', ['ravi']],
    ['98', ['asha']],
    ['nobody', []],
  ])('lists for %j the same patients on every engine', async (text, expected) => {
    const rows = await list(text);
    expect(ids(rows)).toEqual(expected);
    // The count is a separate query from the page, so it is held to the same expected list; all of
    // them fit within the limit of 20.
    const total = await countMatching(store, CLINIC.id, null, patientMatch(text, { email: true }));
    expect(total).toBe(expected.length);
  });

  // "example" occurs in e-mail addresses alone, so it finds nobody here. For "an" the search
  // ignores case and puts "alan Lower" first, while code-point order places capitals before small
  // letters and so puts it last.
  it.each([
    ['example', [], []],
    ['an', ['alan', 'under', 'plain'], ['under', 'plain', 'alan']],
    ['a_b', ['under'], ['under']],
    [
      '+91900',
      ['sale', 'alan', 'under', 'plain', 'bob'],
      ['sale', 'under', 'plain', 'bob', 'alan'],
    ],
  ])(
    'searches %j by name and phone only, the booking form in code-point order',
    async (text, searched, booking) => {
      const match = patientMatch(text, { email: false });
      expect(ids(await searchedPatients(store, CLINIC.id, null, match, 20))).toEqual(searched);
      expect(ids(await bookingMatches(store, CLINIC.id, null, match, 20))).toEqual(booking);
    },
  );

  // A null scope means the whole clinic, but an empty one is still a scope that no doctor fits, so
  // it must give nobody rather than everybody.
  it.each([
    ['their own patients to a doctor', 'mehta', ['asha']],
    ['none to a doctor without a card', '', []],
  ])('lists %s', async (_label, scope, expected) => {
    expect(ids(await list('', scope))).toEqual(expected);
    expect(ids(await list('a', scope))).toEqual(expected);
  });

  it('finds the found patients’ appointments from today on', async () => {
    const found = await searchClinic(
      store,
      staffOf('receptionist'),
      'asha',
      new Date('2026-03-01T00:00:00Z'),
    );
    expect(ids(found.patients)).toEqual(['asha']);
    // The visit on 2026-03-02 lies after the given "today" of 2026-03-01, and it is listed
    // although its status is completed.
    expect(found.appointments.map((a) => [a.id, a.patient])).toEqual([['v1', 'Asha Rao']]);
  });
});

describeEngines('adding a patient', ({ fresh }) => {
  it('keeps one record when desks on several instances add the same patient at once', async () => {
    const stores = await fresh(3);
    await seedClinics(stores[0]);
    const fields = { full_name: 'Meera Iyer', phone: '98440 11223', email: null, notes: null };
    // Nineteen of the twenty calls are meant to reject, so `allSettled` is needed to collect every
    // outcome; `Promise.all` would stop at the first refusal.
    const attempts = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) =>
        createPatient(stores[i % 3], staffOf('receptionist'), fields),
      ),
    );
    expect(attempts.filter((a) => a.status === 'fulfilled')).toHaveLength(1);
    const refusals = attempts.flatMap((a) =>
      a.status === 'rejected' ? [(a.reason as Error).message] : [],
    );
    // Comparing the messages makes sure each loser gets the ordinary refusal, not a raw database
    // error from the race.
    expect(refusals).toEqual(Array.from({ length: 19 }, () => ALREADY_LISTED));
    const stored = await stores[0]
      .selectFrom('clinic_patients')
      .select('phone_e164')
      .where('clinic_id', '=', CLINIC.id)
      .execute();
    // The number typed as "98440 11223" is stored in E.164 form with +91 in front, and a single
    // row is left.
    expect(stored).toEqual([{ phone_e164: '+919844011223' }]);
  });
});
