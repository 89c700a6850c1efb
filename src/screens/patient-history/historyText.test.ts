/*
 * Pins the exact wording of the plain-text visit history and of the one-line summary of a
 * patient's basics. Small builders supply a complete visit and a complete history, so a case
 * spells out only the fields it is about. The history is compared as one whole string, which also
 * proves what must be absent from it.
 */
import type { PatientHistory } from '@/shared/contract/patients';
import type { Appointment } from '@/shared/contract/records';

import { basicsLine, historyText } from './historyText';

/**
 * The default start, 04:30 UTC, reads as 10:00 AM in the Asia/Kolkata zone that the history
 * builder sets.
 */
const visit = (v: Partial<Appointment>): Appointment => ({
  id: 'v',
  status: 'completed',
  start_at: '2025-03-03T04:30:00.000Z',
  ...v,
});

const history = (visits: Appointment[]): PatientHistory => ({
  patient: {
    id: 'p1',
    full_name: 'Aarav Sharma',
    phone: '+91 98450 12345',
    created_at: '2024-11-02T10:00:00Z',
  },
  clinic: { name: 'Sunrise ENT Clinic', timezone: 'Asia/Kolkata' },
  visits,
});

describe('historyText', () => {
  it('writes each visit with its purpose, diagnosis and medicines, and leaves notes out', () => {
    const text = historyText(
      history([
        visit({
          status: 'no_show',
          service: { name: 'ENT consultation' },
          reason: 'Ear pain',
          notes: 'Private desk note',
          prescription: {
            id: 'rx',
            diagnosis: 'Otitis media',
            medicines: [
              {
                name: 'Amoxicillin',
                dosage: '500 mg',
                frequency: '1-0-1',
                duration_days: 7,
                instructions: 'After food',
              },
              { name: 'Saline drops' },
            ],
          },
        }),
        visit({ start_at: '2025-02-01T12:00:00.000Z' }),
      ]),
    );
    // The second visit has no service, so its heading keeps two separators with nothing between
    // them, and no detail lines follow. Its 12:00 UTC start becomes 5:30 PM.
    expect(text).toBe(
      [
        'Aarav Sharma — visit history at Sunrise ENT Clinic',
        'Phone: +91 98450 12345',
        '',
        'Mon 3 Mar, 10:00 AM · ENT consultation · no_show',
        'Purpose: Ear pain',
        'Diagnosis: Otitis media',
        '• Amoxicillin — 500 mg · 1-0-1 · 7 days',
        '• Saline drops',
        '',
        'Sat 1 Feb, 5:30 PM ·  · completed',
      ].join('\n'),
    );
  });
});

describe('basicsLine', () => {
  // Age 0 guards against a plain truthiness test, which would drop a newborn's age.
  it.each([
    ['every fact', { age: 35, gender: 'male', blood_group: 'B+' }, '35 · male · Blood B+'],
    ['a blood group alone', { blood_group: 'O-' }, 'Blood O-'],
    ['an age of 0', { age: 0 }, '0'],
    ['no basics', null, 'Patient since 2 Nov 2024'],
    ['empty basics', { age: null, gender: null, blood_group: null }, 'Patient since 2 Nov 2024'],
  ])('shows %s', (_case, basics, line) => {
    expect(basicsLine(basics, '2024-11-02T23:30:00+05:30')).toBe(line);
  });
});
