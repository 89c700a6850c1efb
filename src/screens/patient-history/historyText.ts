/*
 * Turns patient data into display text: a short summary of the basics, and a multi-line visit
 * history. Both leave out facts that are missing, except that a visit heading keeps the place of
 * an absent service.
 */
import type { PatientBasics, PatientHistory } from '@/shared/contract/patients';
import { fmtDate, fmtDateTime } from '@/shared/format';
import { medicineLine } from '@/shared/medicineLine';

/** "35 · male · Blood B+", or "Patient since 3 Mar 2025" when the account tells nothing. */
export function basicsLine(basics: PatientBasics | null | undefined, createdAt: string): string {
  const age = basics?.age;
  // Age becomes a string before the filter, so 0 survives as '0' while missing facts become '' and
  // drop out.
  const parts = [
    age === null || age === undefined ? '' : String(age),
    basics?.gender ?? '',
    basics?.blood_group ? `Blood ${basics.blood_group}` : '',
  ].filter(Boolean);
  // Slicing keeps the date as written: '2024-11-02T23:30:00+05:30' gives '2024-11-02', with no
  // shift between zones.
  return parts.length > 0 ? parts.join(' · ') : `Patient since ${fmtDate(createdAt.slice(0, 10))}`;
}

/** The visit history as plain text for the share sheet; visit notes and instructions stay out. */
export function historyText(history: PatientHistory): string {
  const tz = history.clinic.timezone || undefined;
  const lines = [
    `${history.patient.full_name} — visit history at ${history.clinic.name}`,
    `Phone: ${history.patient.phone}`,
  ];
  for (const visit of history.visits) {
    lines.push(
      '',
      `${fmtDateTime(visit.start_at, tz)} · ${visit.service?.name ?? ''} · ${visit.status}`,
    );
    if (visit.reason) lines.push(`Purpose: ${visit.reason}`);
    const rx = visit.prescription;
    if (rx?.diagnosis) lines.push(`Diagnosis: ${rx.diagnosis}`);
    for (const m of rx?.medicines ?? []) {
      // An empty line means the medicine has no details, so the dash is dropped as well.
      const line = medicineLine(m);
      lines.push(line ? `• ${m.name} — ${line}` : `• ${m.name}`);
    }
  }
  return lines.join('\n');
}
