/*
 * Looks accounts up, creates them and shapes them into the answer the auth routes send. Addresses
 * are normalised both on insert and on lookup, so spellings that differ only in case or outer
 * spaces name one account. Metadata sits in the row as JSON text, which metadataOf turns back into
 * an object.
 */
import { newId, nowIso } from '../db/ids';
import type { Queryable } from '../db/store';
import {
  insertPatientProfile,
  insertUserRow,
  userByEmail,
  userById,
  type AccountType,
  type UserRow,
} from '../db/stores/users';

export type { AccountType, UserRow };

/**
 * Stored addresses have passed through this, so a change to the rule would leave existing rows
 * unfindable until they are rewritten.
 */
export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

export function findUserByEmail(q: Queryable, email: string): Promise<UserRow | undefined> {
  return userByEmail(q, normaliseEmail(email));
}

export function findUserById(q: Queryable, id: string): Promise<UserRow | undefined> {
  return userById(q, id);
}

/**
 * Does not throw on bad content: text that is not JSON, or that parses to an array, null or a
 * plain value such as 5, gives an empty object.
 */
export function metadataOf(user: Pick<UserRow, 'user_metadata'>): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(user.user_metadata);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export type NewUser = {
  email: string;
  /**
   * With null no password opens the account, since verifyPassword answers false for it.
   */
  passwordHash: string | null;
  accountType: AccountType;
  metadata: Record<string, unknown>;
  /**
   * True stamps email_confirmed_at with the creation time; false leaves it null, and password
   * sign-in then refuses the account.
   */
  confirmed: boolean;
};

/**
 * Creates an account. A patient account gets its health profile at once, so the patient's id
 * (and their storage folder) exists from the start. Call inside a transaction with related writes.
 */
export async function insertUser(q: Queryable, input: NewUser): Promise<UserRow> {
  const id = newId();
  const now = nowIso();
  const email = normaliseEmail(input.email);
  await insertUserRow(q, {
    id,
    email,
    password_hash: input.passwordHash,
    account_type: input.accountType,
    user_metadata: JSON.stringify(input.metadata),
    email_confirmed_at: input.confirmed ? now : null,
    created_at: now,
  });
  if (input.accountType === 'patient') {
    // Metadata values are of unknown type, so they are checked here: a missing or non-string name
    // becomes '', and a missing, empty or non-string phone becomes null.
    const name = typeof input.metadata.full_name === 'string' ? input.metadata.full_name : '';
    const phone =
      typeof input.metadata.phone === 'string' && input.metadata.phone
        ? input.metadata.phone
        : null;
    await insertPatientProfile(q, {
      id: newId(),
      user_id: id,
      full_name: name,
      email,
      phone,
      created_at: now,
    });
  }
  // Read back through the same q, so the row includes columns the insert did not set and is
  // visible before the caller's transaction commits.
  return (await findUserById(q, id)) as UserRow;
}

/** The user object as the auth API answers it. */
export function userJson(user: UserRow) {
  // Null timestamps become undefined, which JSON leaves out: an unconfirmed user has no
  // email_confirmed_at key at all.
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.email_confirmed_at ?? undefined,
    confirmed_at: user.email_confirmed_at ?? undefined,
    phone: '',
    confirmation_sent_at: user.confirmation_sent_at ?? undefined,
    recovery_sent_at: user.recovery_sent_at ?? undefined,
    last_sign_in_at: user.last_sign_in_at ?? undefined,
    app_metadata: { provider: 'email', providers: ['email'], account_type: user.account_type },
    user_metadata: metadataOf(user),
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: {
          email: user.email,
          sub: user.id,
          email_verified: Boolean(user.email_confirmed_at),
        },
        provider: 'email',
        created_at: user.created_at,
        updated_at: user.updated_at,
      },
    ],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  };
}
