import type { StaffRow } from '../db/rows';
import { RECORD_SENTENCES } from './recordSentences';

// Who at a clinic sees which appointments: doctors only their own card's, everyone else all.

/** A member of a clinic's staff as the rules read them: the row, with its rights and tags parsed. */
export type ActingStaff = StaffRow & { permissionList: string[]; roleTags: string[] | null };

const SEES_ALL_TAGS = new Set(['admin', 'receptionist']);

/**
 * The doctor card whose appointments a member may see and change, or null for the whole clinic.
 * A doctor without a linked card gets '', which matches no appointment.
 */
export function doctorScope(
  staff: Pick<ActingStaff, 'role' | 'doctor_id' | 'roleTags'>,
): string | null {
  if (staff.role !== 'doctor') return null;
  if (staff.roleTags?.some((tag) => SEES_ALL_TAGS.has(tag))) return null;
  return staff.doctor_id ?? '';
}

export const APPOINTMENT_NOT_FOUND = RECORD_SENTENCES.appointmentNotFound;
