import type { PatientFields } from '@/shared/contract/patients';
import { SENTENCES } from '@/shared/sentences';

export type PatientDraft = { full_name: string; phone: string; email: string; notes: string };

const PHONE_RE = /^[0-9+ ()-]{7,20}$/;
const EMAIL_RE = /^\S+@\S+\.\S+$/;

/** The first rule the draft breaks, in the form's order, or null when it may be sent. */
export function patientProblem(draft: PatientDraft): string | null {
  if (draft.full_name.trim().length < 2) return 'Please enter the full name.';
  if (!PHONE_RE.test(draft.phone.trim())) return SENTENCES.badPhone;
  const email = draft.email.trim();
  if (email !== '' && !EMAIL_RE.test(email)) return 'Please check the email.';
  return null;
}

/** What the server gets: trimmed texts, and null for an empty e-mail or notes. */
export function patientFields(draft: PatientDraft): PatientFields {
  return {
    full_name: draft.full_name.trim(),
    phone: draft.phone.trim(),
    email: draft.email.trim() || null,
    notes: draft.notes.trim() || null,
  };
}
