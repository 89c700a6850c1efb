// Which of a clinic's patients a staff member may reach, and how patients are matched.
import type { Queryable } from '../db/store';
import { patientInScope } from '../db/stores/clinicPatients';
import { refuse } from './refusals';
import { RECORD_SENTENCES } from './recordSentences';

export const PATIENT_NOT_FOUND = RECORD_SENTENCES.patientNotFound;

/** LIKE wildcards in typed text are matched literally. */
export const likeText = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export type ClinicPatientRow = {
  id: string;
  clinic_id: string;
  patient_profile_id: string | null;
  full_name: string;
  phone: string;
  email: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
};

/** One patient of the clinic within the caller's reach; anything else is simply not found. */
export async function findClinicPatient(
  q: Queryable,
  clinicId: string,
  scope: string | null,
  id: string,
): Promise<ClinicPatientRow> {
  const row = await patientInScope(q, clinicId, scope, id);
  if (!row) return refuse('not_found', PATIENT_NOT_FOUND);
  return row;
}
