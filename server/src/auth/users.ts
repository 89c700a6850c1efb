import type { Db } from '../db/open';
import { newId, nowIso } from '../db/ids';

export type AccountType = 'patient' | 'clinic';

export type UserRow = {
  id: string;
  email: string;
  password_hash: string | null;
  account_type: AccountType;
  user_metadata: string;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
};

export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as
    UserRow | undefined;
}

export function findUserById(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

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
  passwordHash: string | null;
  accountType: AccountType;
  metadata: Record<string, unknown>;
  confirmed: boolean;
};

/**
 * Creates an account. A patient account gets its health profile at once, so the patient's id
 * (and their storage folder) exists from the start. Call inside a transaction with related writes.
 */
export function insertUser(db: Db, input: NewUser): UserRow {
  const id = newId();
  const now = nowIso();
  const email = normaliseEmail(input.email);
  db.prepare(
    `INSERT INTO users (id, email, password_hash, account_type, user_metadata, email_confirmed_at,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    email,
    input.passwordHash,
    input.accountType,
    JSON.stringify(input.metadata),
    input.confirmed ? now : null,
    now,
    now,
  );
  if (input.accountType === 'patient') {
    const name = typeof input.metadata.full_name === 'string' ? input.metadata.full_name : '';
    const phone =
      typeof input.metadata.phone === 'string' && input.metadata.phone
        ? input.metadata.phone
        : null;
    db.prepare(
      `INSERT INTO patient_profiles (id, user_id, full_name, email, phone, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(newId(), id, name, email, phone, now, now);
  }
  return findUserById(db, id) as UserRow;
}

/** The user object as the auth API answers it. */
export function userJson(user: UserRow) {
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
