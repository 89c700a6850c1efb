// The people a patient account books for besides themselves.
import { newId } from '../db/ids';
import type { Queryable } from '../db/store';
import {
  dropOldestFamilyMember,
  familyOf,
  insertFamilyMember,
  updateFamilyMember,
  type FamilyMemberRow,
} from '../db/stores/familyMembers';
import { sameName } from '@/shared/patientNames';

export type FamilyMember = FamilyMemberRow;

/** A short list: the newest few people booked for are kept. */
export const FAMILY_LIMIT = 10;

export function familyMembers(q: Queryable, profileId: string): Promise<FamilyMember[]> {
  return familyOf(q, profileId);
}

export type FamilyChoice =
  { id: string } | { fullName: string; dateOfBirth?: string | null; relation?: string | null };

/**
 * The account's family member booked for: a listed one by id, or the one of that name, or a new
 * one added to the list. Null when the id is not one of the account's members.
 */
export async function familyMemberFor(
  q: Queryable,
  profileId: string,
  choice: FamilyChoice,
  now: string,
): Promise<FamilyMember | null> {
  const listed = await familyMembers(q, profileId);
  if ('id' in choice) return listed.find((m) => m.id === choice.id) ?? null;
  const known = listed.find((m) => sameName(m.full_name, choice.fullName));
  const dateOfBirth = choice.dateOfBirth || known?.date_of_birth || '';
  const relation = choice.relation || known?.relation || '';
  if (known) {
    await updateFamilyMember(q, known.id, { date_of_birth: dateOfBirth, relation });
    return { ...known, date_of_birth: dateOfBirth, relation };
  }
  if (listed.length >= FAMILY_LIMIT) await dropOldestFamilyMember(q, profileId);
  const member = {
    id: newId(),
    full_name: choice.fullName.trim(),
    date_of_birth: dateOfBirth,
    relation,
  };
  await insertFamilyMember(q, { ...member, patient_profile_id: profileId, created_at: now });
  return member;
}
