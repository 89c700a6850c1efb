// Accounts, and the places an account holds (its patient profile, its staff place).
import type { Selectable } from 'kysely';

import type { StaffRow } from '../rows';
import type { Queryable } from '../store';
import type { Tables } from '../tables';

/**
 * Reads and writes account rows, and finds the patient profile or staff row that belongs to an
 * account. Lookups give undefined or null when nothing matches, while updates by an unknown id
 * change nothing and raise no error. Times come in from the caller as strings, so one operation
 * can stamp several rows with the same moment.
 */
export type AccountType = 'patient' | 'clinic';

/**
 * Narrows the column's type to the two known account types; the casts below assert this and check
 * nothing at run time.
 */
export type UserRow = Omit<Selectable<Tables['users']>, 'account_type'> & {
  account_type: AccountType;
};

export async function userById(q: Queryable, id: string): Promise<UserRow | undefined> {
  return (await q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) as
    UserRow | undefined;
}

/** By the address as stored (already normalised). */
export async function userByEmail(q: Queryable, email: string): Promise<UserRow | undefined> {
  // The comparison is exact, so an address that was not normalised first can miss its account.
  return (await q.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst()) as
    UserRow | undefined;
}

export async function identityOf(
  q: Queryable,
  id: string,
): Promise<{ email: string; account_type: AccountType } | undefined> {
  return (await q
    .selectFrom('users')
    .select(['email', 'account_type'])
    .where('id', '=', id)
    .executeTakeFirst()) as { email: string; account_type: AccountType } | undefined;
}

export type NewUserRow = {
  id: string;
  email: string;
  /**
   * Null for an account that has no password yet, as with an invited one.
   */
  password_hash: string | null;
  account_type: AccountType;
  /**
   * Already serialised text, not an object.
   */
  user_metadata: string;
  email_confirmed_at: string | null;
  created_at: string;
};

export async function insertUserRow(q: Queryable, row: NewUserRow): Promise<void> {
  // A fresh row counts as last updated when it was created, so callers pass just `created_at`.
  await q
    .insertInto('users')
    .values({ ...row, updated_at: row.created_at })
    .execute();
}

export async function insertPatientProfile(
  q: Queryable,
  row: {
    id: string;
    user_id: string;
    full_name: string;
    email: string;
    phone: string | null;
    created_at: string;
  },
): Promise<void> {
  // The caller supplies the profile's own id; `user_id` is what ties it to the account and what
  // `patientIdOfUser` searches by.
  await q
    .insertInto('patient_profiles')
    .values({ ...row, updated_at: row.created_at })
    .execute();
}

/**
 * Leaves `updated_at` alone: signing in does not count as a change to the account.
 */
export async function markSignedIn(q: Queryable, id: string, at: string): Promise<void> {
  await q.updateTable('users').set({ last_sign_in_at: at }).where('id', '=', id).execute();
}

/** Keeps the first confirmation's time. */
export async function confirmEmail(q: Queryable, id: string, at: string): Promise<void> {
  // Coalesce keeps a stored time and takes `at` only when the column is null. Confirming on Monday
  // and again on Tuesday leaves Monday's time.
  await q
    .updateTable('users')
    .set((eb) => ({ email_confirmed_at: eb.fn.coalesce('email_confirmed_at', eb.val(at)) }))
    .where('id', '=', id)
    .execute();
}

export async function markMailSent(
  q: Queryable,
  id: string,
  mail: 'confirmation_sent_at' | 'recovery_sent_at',
  at: string,
): Promise<void> {
  // The column name is computed from `mail`, whose type allows just these two columns.
  await q
    .updateTable('users')
    .set({ [mail]: at })
    .where('id', '=', id)
    .execute();
}

export async function setPasswordHash(
  q: Queryable,
  id: string,
  hash: string,
  at: string,
): Promise<void> {
  await q
    .updateTable('users')
    .set({ password_hash: hash, updated_at: at })
    .where('id', '=', id)
    .execute();
}

export async function setMetadata(
  q: Queryable,
  id: string,
  metadata: string,
  at: string,
): Promise<void> {
  // Replaces the whole stored text; to keep existing keys the caller must merge them in
  // beforehand.
  await q
    .updateTable('users')
    .set({ user_metadata: metadata, updated_at: at })
    .where('id', '=', id)
    .execute();
}

export async function patientIdOfUser(q: Queryable, userId: string): Promise<string | null> {
  const row = await q
    .selectFrom('patient_profiles')
    .select('id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Turns a missing row into null, so callers have a single empty value to test.
  return row?.id ?? null;
}

export async function staffRowOfUser(q: Queryable, userId: string): Promise<StaffRow | undefined> {
  // Takes one row without an order, so it relies on an account having a single staff place.
  return (await q
    .selectFrom('staff_members')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst()) as StaffRow | undefined;
}

export async function staffClinicOfUser(q: Queryable, userId: string): Promise<string | null> {
  const row = await q
    .selectFrom('staff_members')
    .select('clinic_id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.clinic_id ?? null;
}
