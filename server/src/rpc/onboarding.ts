import type { CreateClinicInput } from '@/shared/contract/onboarding';

import { metadataOf, findUserById } from '../auth/users';
import { isUniqueViolation } from '../db/constraints';
import { newId, nowIso } from '../db/ids';
import type { Db } from '../db/open';
import type { Store } from '../db/store';
import { DEFAULT_REGION, countryOfPhone } from '../domain/phones';
import { HttpError } from '../http/errors';
import { accountProcedure, addProcedures } from './procedure';

export const ALREADY_HAS_CLINIC = 'This account already has a clinic.';
export const SLUG_TAKEN = 'That booking link is already taken. Please choose another one.';

/** What a new clinic starts with; the owner edits both later. */
const STARTER_SERVICES = [
  { name: 'Consultation', duration_minutes: 15, price: 500 },
  { name: 'Follow-up visit', duration_minutes: 10, price: 300 },
] as const;
const WEEKDAYS = [1, 2, 3, 4, 5] as const;
const OPENS = '09:00';
const CLOSES = '17:00';

/**
 * Creates a clinic owned by the account, with two starter services and weekday hours, in one
 * transaction. Refuses an account that already belongs to a clinic and a slug in use.
 */
export async function createClinic(
  db: Db,
  store: Store,
  userId: string,
  input: CreateClinicInput,
): Promise<{ id: string; slug: string }> {
  const user = await findUserById(store, userId);
  const meta = user ? metadataOf(user) : {};
  const ownerName = typeof meta.full_name === 'string' ? meta.full_name.trim() : '';
  const ownerPhone = typeof meta.phone === 'string' && meta.phone.trim() ? meta.phone.trim() : null;
  const write = db.transaction(() => {
    if (db.prepare('SELECT 1 FROM staff_members WHERE user_id = ?').get(userId)) {
      throw new HttpError(409, ALREADY_HAS_CLINIC);
    }
    if (db.prepare('SELECT 1 FROM clinics WHERE slug = ?').get(input.slug)) {
      throw new HttpError(409, SLUG_TAKEN);
    }
    const id = newId();
    const now = nowIso();
    db.prepare(
      `INSERT INTO clinics (id, slug, name, address, phone, email, timezone, country, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      input.slug,
      input.clinicName,
      input.address,
      input.phone,
      user?.email ?? null,
      input.timezone,
      // Patients' local numbers are read in the country of the clinic's own number.
      countryOfPhone(input.phone, DEFAULT_REGION),
      now,
      now,
    );
    const addService = db.prepare(
      `INSERT INTO services (id, clinic_id, name, duration_minutes, price, sort_order, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    STARTER_SERVICES.forEach((s, i) =>
      addService.run(newId(), id, s.name, s.duration_minutes, s.price, i, now),
    );
    const addRule = db.prepare(
      `INSERT INTO hours_rules (id, clinic_id, day_of_week, is_active, start_time, end_time)
       VALUES (?, ?, ?, 1, ?, ?)`,
    );
    for (const day of WEEKDAYS) addRule.run(newId(), id, day, OPENS, CLOSES);
    db.prepare(
      `INSERT INTO staff_members (id, clinic_id, user_id, role, full_name, phone, created_at)
       VALUES (?, ?, ?, 'owner', ?, ?, ?)`,
    ).run(newId(), id, userId, ownerName, ownerPhone, now);
    return { id, slug: input.slug };
  });
  try {
    return write();
  } catch (e) {
    // Two requests racing past the checks: the unique constraints decide.
    if (isUniqueViolation(e, 'staff_members.user_id')) throw new HttpError(409, ALREADY_HAS_CLINIC);
    if (isUniqueViolation(e, 'clinics.slug')) throw new HttpError(409, SLUG_TAKEN);
    throw e;
  }
}

addProcedures(
  accountProcedure('onboarding.create', ([input], ctx) =>
    createClinic(ctx.db, ctx.store, ctx.user.id, input),
  ),
);
