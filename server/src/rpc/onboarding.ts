import type { CreateClinicInput } from '@/shared/contract/onboarding';

import { metadataOf, findUserById, type UserRow } from '../auth/users';
import { isUniqueViolation } from '../db/constraints';
import { newId, nowIso } from '../db/ids';
import { lockKey, type Store } from '../db/store';
import * as clinics from '../db/stores/clinics';
import { insertStaffMember } from '../db/stores/team';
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

/** Who a new clinic is made for, as the owner's account describes them. */
export type ClinicOwner = { id: string; email: string | null; name: string; phone: string | null };

export function ownerOf(userId: string, user: UserRow | undefined): ClinicOwner {
  const meta = user ? metadataOf(user) : {};
  return {
    id: userId,
    email: user?.email ?? null,
    name: typeof meta.full_name === 'string' ? meta.full_name.trim() : '',
    phone: typeof meta.phone === 'string' && meta.phone.trim() ? meta.phone.trim() : null,
  };
}

/**
 * Creates a clinic owned by the account, with two starter services and weekday hours, in one
 * transaction. Refuses an account that already belongs to a clinic and a slug in use.
 */
export async function createClinic(
  store: Store,
  owner: ClinicOwner,
  input: CreateClinicInput,
): Promise<{ id: string; slug: string }> {
  try {
    return await store.transaction().execute(async (trx) => {
      // One account's requests queue here, so the second sees the clinic the first made.
      await lockKey(trx, `onboarding:${owner.id}`);
      if (await clinics.hasClinic(trx, owner.id)) throw new HttpError(409, ALREADY_HAS_CLINIC);
      if (await clinics.isSlugTaken(trx, input.slug)) throw new HttpError(409, SLUG_TAKEN);
      const id = newId();
      const now = nowIso();
      await clinics.insertClinic(trx, {
        id,
        slug: input.slug,
        name: input.clinicName,
        address: input.address,
        phone: input.phone,
        email: owner.email,
        timezone: input.timezone,
        // Patients' local numbers are read in the country of the clinic's own number.
        country: countryOfPhone(input.phone, DEFAULT_REGION),
        created_at: now,
        updated_at: now,
      });
      await clinics.insertServices(
        trx,
        STARTER_SERVICES.map((s, i) => ({
          id: newId(),
          clinic_id: id,
          name: s.name,
          duration_minutes: s.duration_minutes,
          price: s.price,
          sort_order: i,
          created_at: now,
        })),
      );
      await clinics.insertHoursRules(
        trx,
        WEEKDAYS.map((day) => ({
          id: newId(),
          clinic_id: id,
          day_of_week: day,
          is_active: 1,
          start_time: OPENS,
          end_time: CLOSES,
        })),
      );
      await insertStaffMember(trx, {
        id: newId(),
        clinic_id: id,
        user_id: owner.id,
        role: 'owner',
        full_name: owner.name,
        phone: owner.phone,
        created_at: now,
      });
      return { id, slug: input.slug };
    });
  } catch (e) {
    // Two requests racing past the checks: the unique constraints decide.
    if (isUniqueViolation(e, 'staff_members.user_id')) throw new HttpError(409, ALREADY_HAS_CLINIC);
    if (isUniqueViolation(e, 'clinics.slug')) throw new HttpError(409, SLUG_TAKEN);
    throw e;
  }
}

addProcedures(
  accountProcedure('onboarding.create', async ([input], ctx) =>
    createClinic(
      ctx.store,
      ownerOf(ctx.user.id, await findUserById(ctx.store, ctx.user.id)),
      input,
    ),
  ),
);
