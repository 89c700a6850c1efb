// What a linked patient account lets the clinic see: basics, health details and shared reports.
import type {
  HealthDetails,
  PatientBasics,
  SharedDocument,
  SharedHealth,
} from '@/shared/contract/patients';
import { ageFromDob } from '@/shared/format';

import type { PatientProfileRow } from '../db/rows';
import type { Queryable } from '../db/store';
import { profileRow, sharedDocumentRows } from '../db/stores/sharedHealth';
import type { ResolvedSettings } from '../settings';
import { signedObjectUrl } from '../storage/links';

/** A profile without the setting counts as sharing. */
export const sharesWithClinics = (profile: Pick<PatientProfileRow, 'share_with_clinics'>) =>
  profile.share_with_clinics !== 0;

export async function profileById(
  q: Queryable,
  profileId: string | null,
): Promise<PatientProfileRow | null> {
  if (!profileId) return null;
  return (await profileRow(q, profileId)) ?? null;
}

/** Body-mass index to one decimal, or null without both measures. */
export function bmiOf(weightKg: number | null, heightCm: number | null): number | null {
  if (!weightKg || !heightCm || weightKg <= 0 || heightCm <= 0) return null;
  const metres = heightCm / 100;
  return Math.round((weightKg / (metres * metres)) * 10) / 10;
}

export function healthDetails(p: PatientProfileRow): HealthDetails {
  const hasBp = p.bp_systolic !== null && p.bp_diastolic !== null;
  // Pregnancy is recorded only for women; a stale flag after a gender change is not shown.
  const pregnant = p.gender === 'female' && p.is_pregnant === 1;
  return {
    height_cm: p.height_cm,
    weight_kg: p.weight_kg,
    bmi: bmiOf(p.weight_kg, p.height_cm),
    bp: hasBp ? `${p.bp_systolic}/${p.bp_diastolic}` : null,
    bp_measured_on: hasBp && p.bp_measured_on ? p.bp_measured_on : null,
    diabetes: p.diabetes || null,
    allergies: p.allergies,
    conditions: p.conditions,
    current_medicines: p.current_medicines,
    surgeries: p.surgeries,
    pregnant,
    pregnancy_due_date: pregnant && p.pregnancy_due_date ? p.pregnancy_due_date : null,
  };
}

async function sharedDocuments(
  q: Queryable,
  settings: ResolvedSettings,
  profileId: string,
): Promise<SharedDocument[]> {
  const rows = await sharedDocumentRows(q, profileId);
  // The bucket is private: each report gets its own short-lived link.
  return Promise.all(
    rows.map(async (r) => ({
      id: r.id,
      title: r.title,
      kind: r.kind,
      mime_type: r.mime_type,
      document_date: r.document_date,
      created_at: r.created_at,
      url: await signedObjectUrl(settings, 'patient-documents', r.file_path),
    })),
  );
}

/** The shared-health record of a clinic's patient; null when no patient account is linked. */
export async function sharedHealthOf(
  q: Queryable,
  settings: ResolvedSettings,
  profile: PatientProfileRow | null,
): Promise<SharedHealth | null> {
  if (!profile) return null;
  if (!sharesWithClinics(profile)) return { shared: false };
  return {
    shared: true,
    health: healthDetails(profile),
    documents: await sharedDocuments(q, settings, profile.id),
  };
}

/** Age and gender from the account; the blood group is a health detail, so only when shared. */
export function basicsOf(profile: PatientProfileRow | null): PatientBasics | null {
  if (!profile) return null;
  return {
    age: ageFromDob(profile.date_of_birth),
    gender: profile.gender || null,
    blood_group: sharesWithClinics(profile) ? profile.blood_group || null : null,
  };
}
