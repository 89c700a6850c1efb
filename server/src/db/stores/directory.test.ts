/*
 * Checks the directory search and the name listing on each engine against the same expected
 * answers. The search cases share one seeded store, which they only read, and go from typed text
 * through searchWords to clinicsMatching, comparing clinic ids and ranks. The listing test seeds a
 * store of its own, because the shared clinics would change its lists.
 */
import { describeEngines } from '../../../test/engines';
import { clinicsMatching } from '../../mobile/directory';
import { searchWords } from '../../mobile/searchWords';
import type { Store } from '../store';
import { firstListedByName, listedSpecialties } from './directory';

const NOW = '2026-01-01T00:00:00.000Z';

/**
 * Fields left out become empty text or an empty list, and a clinic is listed unless it says 0. A
 * doctor or service adds one row of its own.
 */
type Seed = {
  id: string;
  name: string;
  address?: string;
  city?: string;
  specialties?: string[];
  listed?: number;
  doctor?: string;
  service?: string;
};

/**
 * The unlisted clinic shares ENT with Sunrise, so it would turn up in the ENT case if the listed
 * filter were lost.
 */
const CLINICS: Seed[] = [
  {
    id: 'sunrise',
    name: 'Sunrise ENT Clinic',
    address: '12 MG Road',
    city: 'Bengaluru',
    specialties: ['ENT'],
    doctor: 'Dr. Ananya Rao',
    service: 'Hearing test with audiogram',
  },
  {
    id: 'lotus',
    name: "Lotus Children's Clinic",
    address: 'Koregaon Park',
    city: 'Pune',
    specialties: ['Paediatrics'],
    doctor: 'Dr. Meera Kulkarni',
  },
  { id: 'sao', name: 'Clínica São José', city: 'Chennai', specialties: ['Dermatology'] },
  { id: 'hidden', name: 'Hidden ENT Clinic', specialties: ['ENT'], listed: 0 },
];

/**
 * Specialties go in as a JSON array in text, the form the directory queries unpack. Search
 * documents are not written here, so the searches depend on them following these inserts.
 */
async function seed(store: Store, clinics: Seed[]) {
  for (const c of clinics) {
    await store
      .insertInto('clinics')
      .values({
        id: c.id,
        slug: c.id,
        name: c.name,
        address: c.address ?? '',
        city: c.city ?? '',
        specialties: JSON.stringify(c.specialties ?? []),
        listed: c.listed ?? 1,
        created_at: NOW,
        updated_at: NOW,
      })
      .execute();
    if (c.doctor)
      await store
        .insertInto('doctors')
        .values({ id: `${c.id}-d`, clinic_id: c.id, full_name: c.doctor, created_at: NOW })
        .execute();
    if (c.service)
      await store
        .insertInto('services')
        .values({
          id: `${c.id}-s`,
          clinic_id: c.id,
          name: c.service,
          duration_minutes: 15,
          created_at: NOW,
        })
        .execute();
  }
}

describeEngines('the directory search', ({ fresh }) => {
  let store: Store;
  beforeAll(async () => {
    [store] = await fresh();
    await seed(store, CLINICS);
  });

  // The matching query sets no order, so results are sorted by rank and then id to compare
  // exactly.
  const found = async (text: string) =>
    (await clinicsMatching(store, searchWords(text).words))
      .map((c) => [c.row.id, c.rank] as const)
      .sort(([a, ra], [b, rb]) => ra - rb || (a < b ? -1 : 1));

  // Lower ranks are better: here a name hit gives 0, a doctor 2 and a place 4. Misspellings, word
  // beginnings and unaccented spellings still match. Every word must hit the same clinic, so 'skin
  // pune' finds none: the dermatology clinic is in Chennai and the Pune one is for children. The
  // last case holds query syntax, which must be read as plain words.
  it.each<[string, [string, number][]]>([
    ['sunrise', [['sunrise', 0]]],
    ['sunrse', [['sunrise', 0]]],
    ['ENT', [['sunrise', 0]]],
    ['anan', [['sunrise', 2]]],
    ['hearing test', [['sunrise', 1]]],
    ['audiogram', [['sunrise', 3]]],
    ['Bangalore', [['sunrise', 4]]],
    ['jose', [['sao', 0]]],
    ['São', [['sao', 0]]],
    ['children', [['lotus', 0]]],
    ['kids', [['lotus', 1]]],
    ['kulkarni', [['lotus', 2]]],
    ['koregaon park', [['lotus', 4]]],
    ['dermatolgy', [['sao', 1]]],
    [
      'clinic',
      [
        ['lotus', 0],
        ['sao', 0],
        ['sunrise', 0],
      ],
    ],
    ['skin pune', []],
    ['ent pun', []],
    ['ent" OR name:*', []],
  ])('%s finds the same clinics at the same ranks', async (text, expected) => {
    expect(await found(text)).toEqual(expected);
  });

  it('lists clinics by name in code-point order, with a chosen specialty', async () => {
    const [own] = await fresh();
    await seed(own, [
      { id: 'banyan', name: 'banyan', specialties: ['ENT'] },
      { id: 'abaco', name: 'Ábaco', specialties: ['ENT', 'Dental'] },
      { id: 'apollo', name: 'Apollo', specialties: ['Dental'] },
      { id: 'aaron', name: 'Aaron', specialties: ['Dental'], listed: 0 },
    ]);
    const ids = async (specialty: string | null) =>
      (await firstListedByName(own, specialty, 10)).map((c) => c.id);
    // Names compare in lower case, so Apollo comes before banyan, and the accented Ábaco sorts
    // after all plain letters. Aaron would come first but is unlisted.
    expect(await ids(null)).toEqual(['apollo', 'banyan', 'abaco']);
    expect(await ids('Dental')).toEqual(['apollo', 'abaco']);
    expect(await firstListedByName(own, null, 2)).toHaveLength(2);
    // Sorted here because the query promises no order; Dental appears once though two listed
    // clinics name it.
    expect((await listedSpecialties(own)).sort()).toEqual(['Dental', 'ENT']);
  });
});
