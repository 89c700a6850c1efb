import type { MedicineLine } from '@/shared/contract/records';

type LineParts = Pick<MedicineLine, 'dosage' | 'frequency' | 'duration_days'>;

/** Dose, frequency and duration of one medicine in one line, e.g. "500 mg · 1-0-1 · 5 days". */
export function medicineLine(m: Partial<LineParts>): string {
  const days = m.duration_days ? `${m.duration_days} days` : '';
  return [m.dosage, m.frequency, days].filter((part): part is string => Boolean(part)).join(' · ');
}
