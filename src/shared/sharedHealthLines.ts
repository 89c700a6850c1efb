// The health details and reports a patient lets their clinics see, as lines of the health card.
import type { HealthDetails, SharedDocument } from '@/shared/contract/patients';
import { fmtDate } from '@/shared/format';
import { DIABETES_LABEL, documentKindLabel } from '@/shared/vocab';

export type HealthRow = { label: string; value: string; flagged: boolean };

/** Longer values take the card's full width; shorter ones pair up. */
export const HALF_WIDTH_MAX = 24;

const withUnit = (n: number | null | undefined, unit: string) => (n ? `${n}${unit}` : '');

function diabetesText(code: string | null | undefined): string {
  if (!code) return '';
  return Object.prototype.hasOwnProperty.call(DIABETES_LABEL, code)
    ? DIABETES_LABEL[code as keyof typeof DIABETES_LABEL]
    : code;
}

function bpText(h: HealthDetails): string {
  if (!h.bp) return '';
  return h.bp_measured_on ? `${h.bp} (${fmtDate(h.bp_measured_on)})` : h.bp;
}

function pregnancyText(h: HealthDetails): string {
  if (h.pregnant !== true) return '';
  return h.pregnancy_due_date ? `Pregnant, due ${fmtDate(h.pregnancy_due_date)}` : 'Pregnant';
}

/** The rows of the card, in their fixed order; empty values are left out. */
export function healthRows(health: HealthDetails | null | undefined): HealthRow[] {
  const h = health ?? {};
  const rows: HealthRow[] = [
    { label: 'Height', value: withUnit(h.height_cm, ' cm'), flagged: false },
    { label: 'Weight', value: withUnit(h.weight_kg, ' kg'), flagged: false },
    { label: 'BMI', value: h.bmi ? String(h.bmi) : '', flagged: false },
    { label: 'Blood pressure', value: bpText(h), flagged: false },
    {
      label: 'Diabetes',
      value: diabetesText(h.diabetes),
      flagged: Boolean(h.diabetes) && h.diabetes !== 'none',
    },
    { label: 'Allergies', value: h.allergies ?? '', flagged: true },
    { label: 'Conditions', value: h.conditions ?? '', flagged: true },
    { label: 'Regular medicines', value: h.current_medicines ?? '', flagged: false },
    { label: 'Past surgeries', value: h.surgeries ?? '', flagged: false },
    { label: 'Pregnancy', value: pregnancyText(h), flagged: true },
  ];
  return rows.filter((row) => row.value !== '');
}

/** "Lab report · 3 Mar 2025", or "… · added 3 Mar 2025" when the report carries no date. */
export function documentSubtitle(doc: SharedDocument): string {
  const when = doc.document_date
    ? fmtDate(doc.document_date)
    : `added ${fmtDate((doc.created_at ?? '').slice(0, 10))}`;
  return `${documentKindLabel(doc.kind)} · ${when}`;
}
