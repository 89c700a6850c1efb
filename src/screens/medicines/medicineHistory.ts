/*
 * Decides which visits count as medicine history and turns them, with the patient's profile, into
 * plain text. medicineHistory reads prescriptions without a check, relying on the narrowing done
 * by listedVisits. The pregnancy and weight rules are separate functions because the health card
 * uses them too.
 */
import { ageFromDob, fmtDate, fmtDateTime } from '@/shared/format';
import { medicineLine } from '@/shared/medicineLine';
import type { Appointment, PatientProfile, Prescription } from '@/shared/contract/records';

export type ListedVisit = Appointment & { prescription: Prescription };

/** Visits whose prescription names at least one medicine, in the order received. */
export function listedVisits(visits: Appointment[]): ListedVisit[] {
  // A missing prescription or medicine list counts as 0 and is filtered out, which is what makes
  // the type guard true.
  return visits.filter((v): v is ListedVisit => (v.prescription?.medicines?.length ?? 0) > 0);
}

/**
 * The flag alone is not enough: a male profile with is_pregnant set does not count.
 */
export const isPregnant = (p: PatientProfile) => p.gender === 'female' && p.is_pregnant === true;

/** The weight as shown, or empty when unset or 0. */
export const weightText = (p: PatientProfile) => (p.weight_kg ? `${p.weight_kg} kg` : '');

/** The plain-text medicine history handed to the share sheet. */
export function medicineHistory(visits: ListedVisit[], profile: PatientProfile | null): string {
  // Without a name the trim removes the space left after the dash.
  const lines = [`Medicine history — ${profile?.full_name ?? ''}`.trim()];
  if (profile) {
    // Compared with null further down, not tested for truth, so an age of 0 is still printed.
    const age = ageFromDob(profile.date_of_birth);
    lines.push(
      [
        age !== null ? `Age ${age}` : '',
        profile.gender ?? '',
        profile.blood_group ? `Blood group ${profile.blood_group}` : '',
        weightText(profile),
      ]
        .filter(Boolean)
        .join(' · '),
    );
    lines.push(`Allergies: ${profile.allergies || 'None recorded'}`);
    if (profile.surgeries) lines.push(`Past surgeries: ${profile.surgeries}`);
    if (isPregnant(profile)) {
      lines.push(
        `Pregnant${profile.pregnancy_due_date ? ` (due ${fmtDate(profile.pregnancy_due_date)})` : ''}`,
      );
    }
  }
  for (const visit of visits) {
    const when = fmtDateTime(visit.start_at, visit.clinic?.timezone || undefined);
    const doctor = visit.doctor?.full_name;
    // The empty string puts a blank line before each visit, setting it apart from the profile or
    // the visit above.
    lines.push('', `${when} — ${visit.clinic?.name ?? ''}${doctor ? ` (${doctor})` : ''}`);
    if (visit.prescription.diagnosis) lines.push(`Diagnosis: ${visit.prescription.diagnosis}`);
    for (const m of visit.prescription.medicines) {
      const line = medicineLine(m);
      lines.push(
        `• ${m.name}${line ? ` — ${line}` : ''}${m.instructions ? ` (${m.instructions})` : ''}`,
      );
    }
  }
  return lines.join('\n');
}
