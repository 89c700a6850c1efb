// A clinic's team: its staff members, each with an account, and the accounts invited to join.
import type { Insertable } from 'kysely';
import { sql } from 'kysely';

import type { UserRow } from '../../auth/users';
import type { StaffRow } from '../rows';
import type { Queryable } from '../store';
import type { Tables } from '../tables';

export type MemberRow = StaffRow & { email: string };

export type CardLinkRow = {
  id: string;
  full_name: string;
  specialization: string | null;
  linkedUserId: string | null;
};

function members(q: Queryable, clinicId: string) {
  return q
    .selectFrom('staff_members as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .selectAll('s')
    .select('u.email')
    .where('s.clinic_id', '=', clinicId);
}

/** The team, owners first, then in the order they joined. */
export async function membersOf(q: Queryable, clinicId: string): Promise<MemberRow[]> {
  const rows = await members(q, clinicId)
    .orderBy(sql`s.role = 'owner'`, 'desc')
    .orderBy('s.created_at')
    .orderBy('s.id')
    .execute();
  return rows as MemberRow[];
}

export async function memberOf(
  q: Queryable,
  clinicId: string,
  userId: string,
): Promise<MemberRow | undefined> {
  const row = await members(q, clinicId).where('s.user_id', '=', userId).executeTakeFirst();
  return row as MemberRow | undefined;
}

/** The clinic's live doctor cards, each with the member it is linked to, if any. */
export function cardsWithLinks(q: Queryable, clinicId: string): Promise<CardLinkRow[]> {
  return q
    .selectFrom('doctors as d')
    .leftJoin('staff_members as s', 's.doctor_id', 'd.id')
    .select(['d.id', 'd.full_name', 'd.specialization', 's.user_id as linkedUserId'])
    .where('d.clinic_id', '=', clinicId)
    .where('d.deleted_at', 'is', null)
    .orderBy('d.sort_order')
    .orderBy('d.created_at')
    .execute();
}

/** A live card of the clinic and the member it is linked to, if any. */
export function cardLink(
  q: Queryable,
  clinicId: string,
  cardId: string,
): Promise<{ id: string; linked: string | null } | undefined> {
  return q
    .selectFrom('doctors as d')
    .leftJoin('staff_members as s', 's.doctor_id', 'd.id')
    .select(['d.id', 's.user_id as linked'])
    .where('d.id', '=', cardId)
    .where('d.clinic_id', '=', clinicId)
    .where('d.deleted_at', 'is', null)
    .executeTakeFirst();
}

/** The account of an e-mail, stored normalised, and whether it is on this clinic's team. */
export async function accountByEmail(
  q: Queryable,
  clinicId: string,
  normalisedEmail: string,
): Promise<{ id: string; email: string; inClinic: boolean } | undefined> {
  const row = await q
    .selectFrom('users as u')
    .leftJoin('staff_members as s', (join) =>
      join.onRef('s.user_id', '=', 'u.id').on('s.clinic_id', '=', clinicId),
    )
    .select(['u.id', 'u.email', 's.id as staffId'])
    .where('u.email', '=', normalisedEmail)
    .executeTakeFirst();
  return row && { id: row.id, email: row.email, inClinic: row.staffId !== null };
}

/** Creates the account an invitation goes to: a clinic account with no password yet. */
export async function insertInvitee(
  q: Queryable,
  account: { id: string; email: string; metadata: Record<string, unknown>; at: string },
): Promise<UserRow> {
  const row = await q
    .insertInto('users')
    .values({
      id: account.id,
      email: account.email,
      password_hash: null,
      account_type: 'clinic',
      user_metadata: JSON.stringify(account.metadata),
      email_confirmed_at: null,
      created_at: account.at,
      updated_at: account.at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return row as UserRow;
}

export async function insertStaffMember(
  q: Queryable,
  member: Insertable<Tables['staff_members']>,
): Promise<void> {
  await q.insertInto('staff_members').values(member).execute();
}

export async function setMemberPlace(
  q: Queryable,
  staffId: string,
  place: Pick<StaffRow, 'role' | 'roles' | 'permissions' | 'doctor_id'>,
): Promise<void> {
  await q.updateTable('staff_members').set(place).where('id', '=', staffId).execute();
}

export async function setMemberContact(
  q: Queryable,
  staffId: string,
  contact: Pick<StaffRow, 'full_name' | 'phone'>,
): Promise<void> {
  await q.updateTable('staff_members').set(contact).where('id', '=', staffId).execute();
}

/** Retires the invitation links an account has not used yet. */
export async function retireInvitationLinks(q: Queryable, userId: string, at: string) {
  await q
    .updateTable('auth_tokens')
    .set({ used_at: at })
    .where('user_id', '=', userId)
    .where('purpose', '=', 'invite')
    .where('used_at', 'is', null)
    .execute();
}

/** Deletes a member's account; its sessions go with it, its appointments stay. */
export async function deleteAccount(q: Queryable, userId: string): Promise<void> {
  await q.deleteFrom('users').where('id', '=', userId).execute();
}
