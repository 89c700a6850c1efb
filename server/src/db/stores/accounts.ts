// The rows behind the signed-in account, and the account changes the e-mailed links make.
import type { UserRow } from '../../auth/users';
import type { ClinicRow, PatientProfileRow, StaffRow } from '../rows';
import type { Queryable } from '../store';

export function userById(q: Queryable, id: string): Promise<UserRow | undefined> {
  return q
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .$castTo<UserRow>()
    .executeTakeFirst();
}

export function profileOfUser(
  q: Queryable,
  userId: string,
): Promise<PatientProfileRow | undefined> {
  return q
    .selectFrom('patient_profiles')
    .selectAll()
    .where('user_id', '=', userId)
    .$castTo<PatientProfileRow>()
    .executeTakeFirst();
}

export function staffOfUser(q: Queryable, userId: string): Promise<StaffRow | undefined> {
  return q
    .selectFrom('staff_members')
    .selectAll()
    .where('user_id', '=', userId)
    .$castTo<StaffRow>()
    .executeTakeFirst();
}

export function clinicById(q: Queryable, id: string): Promise<ClinicRow | undefined> {
  return q
    .selectFrom('clinics')
    .selectAll()
    .where('id', '=', id)
    .$castTo<ClinicRow>()
    .executeTakeFirst();
}

/** Marks the address confirmed; an earlier confirmation keeps its time. */
export async function confirmEmail(q: Queryable, userId: string, at: string): Promise<void> {
  await q
    .updateTable('users')
    .set((eb) => ({ email_confirmed_at: eb.fn.coalesce('email_confirmed_at', eb.val(at)) }))
    .where('id', '=', userId)
    .execute();
}

export async function setPasswordHash(
  q: Queryable,
  userId: string,
  hash: string,
  at: string,
): Promise<void> {
  await q
    .updateTable('users')
    .set({ password_hash: hash, updated_at: at })
    .where('id', '=', userId)
    .execute();
}
