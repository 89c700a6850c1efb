// The people a patient account books for besides themselves.
import { newId } from '../db/ids';
import type { Db } from '../db/open';
import { sameName } from '@/shared/patientNames';

export type FamilyMember = {
  id: string;
  full_name: string;
  date_of_birth: string;
  relation: string;
};

/** A short list: the newest few people booked for are kept. */
export const FAMILY_LIMIT = 10;

export function familyMembers(db: Db, profileId: string): FamilyMember[] {
  return db
    .prepare(
      `SELECT id, full_name, date_of_birth, relation FROM family_members
       WHERE patient_profile_id = ? ORDER BY full_name COLLATE NOCASE, created_at`,
    )
    .all(profileId) as FamilyMember[];
}

export type FamilyChoice =
  { id: string } | { fullName: string; dateOfBirth?: string | null; relation?: string | null };

/**
 * The account's family member booked for: a listed one by id, or the one of that name, or a new
 * one added to the list. Null when the id is not one of the account's members.
 */
export function familyMemberFor(
  db: Db,
  profileId: string,
  choice: FamilyChoice,
  now: string,
): FamilyMember | null {
  const listed = familyMembers(db, profileId);
  if ('id' in choice) return listed.find((m) => m.id === choice.id) ?? null;
  const known = listed.find((m) => sameName(m.full_name, choice.fullName));
  const dateOfBirth = choice.dateOfBirth || known?.date_of_birth || '';
  const relation = choice.relation || known?.relation || '';
  if (known) {
    db.prepare('UPDATE family_members SET date_of_birth = ?, relation = ? WHERE id = ?').run(
      dateOfBirth,
      relation,
      known.id,
    );
    return { ...known, date_of_birth: dateOfBirth, relation };
  }
  if (listed.length >= FAMILY_LIMIT) {
    const oldest = db
      .prepare(
        'SELECT id FROM family_members WHERE patient_profile_id = ? ORDER BY created_at LIMIT 1',
      )
      .get(profileId) as { id: string };
    db.prepare('DELETE FROM family_members WHERE id = ?').run(oldest.id);
  }
  const member = {
    id: newId(),
    full_name: choice.fullName.trim(),
    date_of_birth: dateOfBirth,
    relation,
  };
  db.prepare(
    `INSERT INTO family_members (id, patient_profile_id, full_name, date_of_birth, relation, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(member.id, profileId, member.full_name, dateOfBirth, relation, now);
  return member;
}
