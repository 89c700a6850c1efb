/*
 * Checks the shared medicine text line by line and the filter that picks the visits for it. The
 * tests pass appointments through listedVisits first, as the screen does, so both functions are
 * exercised together. Comparing whole arrays of lines also pins down the blank lines and the
 * absence of optional ones.
 */
import type { Appointment, PatientProfile } from '@/shared/contract/records';

import { listedVisits, medicineHistory } from './medicineHistory';

/**
 * Builds a complete visit. The merge is shallow, so passing a prescription replaces all of it,
 * diagnosis included. The start, 04:30 UTC, is 10:00 AM in Asia/Kolkata at +5:30, which the
 * expected texts rely on.
 */
const visit = (change: Partial<Appointment> = {}): Appointment => ({
  id: 'v1',
  status: 'completed',
  start_at: '2025-03-07T04:30:00Z',
  clinic: { name: 'Sunrise ENT Clinic', timezone: 'Asia/Kolkata' },
  doctor: { full_name: 'Dr. Ananya Rao' },
  prescription: {
    id: 'rx1',
    diagnosis: 'Otitis media',
    medicines: [
      {
        name: 'Amoxicillin 500 mg',
        dosage: '1 capsule',
        frequency: '1-0-1',
        duration_days: 7,
        instructions: 'After food',
      },
      { name: 'Saline', dosage: '', frequency: '', duration_days: null, instructions: '' },
    ],
  },
  ...change,
});

const blank: PatientProfile = { id: 'p1' };

describe('medicineHistory', () => {
  it('writes the profile facts and each visit in the shared layout', () => {
    const profile: PatientProfile = {
      id: 'p1',
      full_name: 'Priya Sharma',
      gender: 'female',
      blood_group: 'B+',
      weight_kg: 58,
      allergies: 'Penicillin',
      surgeries: 'Appendix (2015)',
      is_pregnant: true,
      pregnancy_due_date: '2025-09-01',
    };
    // No age is expected because the profile has no date of birth, and the medicine with empty
    // fields shrinks to its bare name.
    expect(medicineHistory(listedVisits([visit()]), profile).split('\n')).toEqual([
      'Medicine history — Priya Sharma',
      'female · Blood group B+ · 58 kg',
      'Allergies: Penicillin',
      'Past surgeries: Appendix (2015)',
      'Pregnant (due 1 Sep 2025)',
      '',
      'Fri 7 Mar, 10:00 AM — Sunrise ENT Clinic (Dr. Ananya Rao)',
      'Diagnosis: Otitis media',
      '• Amoxicillin 500 mg — 1 capsule · 1-0-1 · 7 days (After food)',
      '• Saline',
    ]);
  });

  // Each row holds a name, a profile and the lines expected before the first visit. The '' after
  // the title is the facts line, which is written even when no fact is known; without a profile it
  // is missing altogether.
  it.each([
    ['no profile at all', null, ['Medicine history —']],
    ['an empty profile', blank, ['Medicine history —', '', 'Allergies: None recorded']],
    [
      'a weight of 0',
      { ...blank, weight_kg: 0 },
      ['Medicine history —', '', 'Allergies: None recorded'],
    ],
    [
      'a pregnant flag on a male profile',
      { ...blank, gender: 'male', is_pregnant: true },
      ['Medicine history —', 'male', 'Allergies: None recorded'],
    ],
  ] as const)('with %s', (_name, profile, head) => {
    // With neither doctor nor diagnosis, the visit must lose its parentheses and its "Diagnosis:"
    // line.
    const text = medicineHistory(
      listedVisits([
        visit({ doctor: null, prescription: { id: 'r', medicines: [{ name: 'Zinc' }] } }),
      ]),
      profile,
    );
    expect(text.split('\n')).toEqual([
      ...head,
      '',
      'Fri 7 Mar, 10:00 AM — Sunrise ENT Clinic',
      '• Zinc',
    ]);
  });

  it('leaves out visits without medicines', () => {
    // Covers both ways to be left out, an empty medicine list and a null prescription, beside one
    // visit that stays.
    const visits = [
      visit({ id: 'a', prescription: { id: 'r', medicines: [] } }),
      visit({ id: 'b', prescription: null }),
      visit(),
    ];
    expect(listedVisits(visits).map((v) => v.id)).toEqual(['v1']);
  });
});
