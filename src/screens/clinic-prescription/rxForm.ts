import { GENDERS } from '@/shared/genders';
import type { RxAnswer, RxDraft } from '@/shared/contract/rx';
import type { Gender, MedicineLine } from '@/shared/contract/records';

// What the prescription editor holds, how it is filled from the server and what it sends back.

/** The dose patterns offered under "When", in this order. */
export const TIMING_CODES = [
  '1-0-1',
  '1-1-1',
  '1-0-0',
  '0-0-1',
  '0-1-0',
  '1-1-1-1',
  'SOS',
] as const;

/** A medicine line on screen; `key` only tells the rows apart and is never sent. */
export type MedicineRow = { key: string; line: MedicineLine };

export type RxForm = {
  age: string;
  gender: Gender | null;
  diagnosis: string;
  rows: MedicineRow[];
  advice: string;
  followUp: string | null;
};

let lastKey = 0;
const newKey = () => `medicine-${++lastKey}`;

const blankLine = (): MedicineLine => ({
  name: '',
  dosage: '',
  frequency: '',
  duration_days: null,
  instructions: '',
});

export const blankRow = (): MedicineRow => ({ key: newKey(), line: blankLine() });

const asGender = (value: unknown): Gender | null => GENDERS.find((g) => g === value) ?? null;

/** Every field again from a server answer: the saved prescription first, then the linked account. */
export function formFromAnswer(answer: RxAnswer): RxForm {
  const rx = answer.prescription;
  const account = answer.patientAccount;
  const accountAge = account?.age;
  const lines = rx?.medicines ?? [];
  return {
    age: rx?.patient_age || (accountAge == null ? '' : String(accountAge)),
    gender: asGender(rx?.patient_gender) ?? asGender(account?.gender),
    diagnosis: rx?.diagnosis ?? '',
    // A loaded line keeps any further fields the server sent with it.
    rows:
      lines.length > 0
        ? lines.map((line) => ({ key: newKey(), line: { ...blankLine(), ...line } }))
        : [blankRow()],
    advice: rx?.advice ?? '',
    followUp: rx?.follow_up_date || null,
  };
}

/** The prescription to save and print: named rows only, blank texts as null. */
export function collect(form: RxForm): RxDraft {
  return {
    patient_age: form.age.trim() || null,
    patient_gender: form.gender,
    diagnosis: form.diagnosis.trim() || null,
    medicines: form.rows
      .filter((row) => /\S/.test(row.line.name))
      .map((row) => ({ ...row.line, duration_days: row.line.duration_days || null })),
    advice: form.advice.trim() || null,
    follow_up_date: form.followUp || null,
  };
}

/** The digits typed into "Days" as a number; no digits means no days. */
export function daysFromText(text: string): number | null {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? null : Number(digits);
}

export const daysText = (days: number | null | undefined) => (days ? String(days) : '');

/** Tapping the chosen chip again clears the choice. */
export const toggled = <T>(current: T, picked: T, none: T): T =>
  current === picked ? none : picked;
