// The rows behind the signed-in account.
import type { UserRow } from '../../auth/users';
import type { PatientProfileRow, StaffRow } from '../rows';
import type { Queryable } from '../store';

/**
 * Resolves to undefined when no user has the id; $castTo changes only the static type and checks
 * nothing at run time.
 */
export function userById(q: Queryable, id: string): Promise<UserRow | undefined> {
  return q
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .$castTo<UserRow>()
    .executeTakeFirst();
}

/**
 * Searches by the owning account's user_id, not by the profile's own id.
 */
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

/**
 * Takes the first match with no order set, and undefined for an account without a staff row.
 */
export function staffOfUser(q: Queryable, userId: string): Promise<StaffRow | undefined> {
  return q
    .selectFrom('staff_members')
    .selectAll()
    .where('user_id', '=', userId)
    .$castTo<StaffRow>()
    .executeTakeFirst();
}
