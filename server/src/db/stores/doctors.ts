// A clinic's doctor cards: who sees patients, in display order.
import { sql } from 'kysely';

import type { Queryable } from '../store';
import { touched } from '../store';
import { OPEN } from './literals';

export type DoctorRow = {
  id: string;
  full_name: string;
  specialization: string | null;
  phone: string | null;
  email: string | null;
  is_active: number;
};

export type DoctorValues = Omit<DoctorRow, 'id'>;

const COLUMNS = ['id', 'full_name', 'specialization', 'phone', 'email', 'is_active'] as const;

/** The clinic's live cards in display order; deleted cards stay only for history. */
export function liveDoctors(q: Queryable, clinicId: string): Promise<DoctorRow[]> {
  return q
    .selectFrom('doctors')
    .select(COLUMNS)
    .where('clinic_id', '=', clinicId)
    .where('deleted_at', 'is', null)
    .orderBy('sort_order')
    .orderBy('full_name')
    .execute();
}

export function liveDoctor(
  q: Queryable,
  clinicId: string,
  id: string,
): Promise<DoctorRow | undefined> {
  return q
    .selectFrom('doctors')
    .select(COLUMNS)
    .where('id', '=', id)
    .where('clinic_id', '=', clinicId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** Adds a card after the clinic's last one. */
export async function insertDoctor(
  q: Queryable,
  clinicId: string,
  id: string,
  values: DoctorValues,
  createdAt: string,
): Promise<void> {
  await q
    .insertInto('doctors')
    .values((eb) => ({
      ...values,
      id,
      clinic_id: clinicId,
      sort_order: eb
        .selectFrom('doctors')
        .select(sql<number>`coalesce(max(sort_order), -1) + 1`.as('next'))
        .where('clinic_id', '=', clinicId),
      created_at: createdAt,
    }))
    .execute();
}

/** Changes a live card; false when the clinic has no such card. */
export async function updateDoctor(
  q: Queryable,
  clinicId: string,
  id: string,
  values: DoctorValues,
): Promise<boolean> {
  const result = await q
    .updateTable('doctors')
    .set(values)
    .where('id', '=', id)
    .where('clinic_id', '=', clinicId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return touched(result) > 0;
}

/** Whether the doctor has an open appointment that starts after `startsAfter` and ends after `endsAfter`. */
export async function hasOpenVisitAhead(
  q: Queryable,
  doctorId: string,
  startsAfter: string,
  endsAfter: string,
): Promise<boolean> {
  const row = await q
    .selectFrom('appointments')
    .select(sql<number>`1`.as('one'))
    .where('doctor_id', '=', doctorId)
    .where('status', 'in', OPEN)
    .where('start_at', '>', startsAfter)
    .where('end_at', '>', endsAfter)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Takes a card off the list; its past appointments keep pointing at it. */
export async function retireDoctor(q: Queryable, id: string, at: string): Promise<void> {
  await q
    .updateTable('doctors')
    .set({ deleted_at: at, is_active: 0 })
    .where('id', '=', id)
    .execute();
}

/** The doctor fields a staff member's profile shows. */
export function doctorContact(
  q: Queryable,
  id: string,
): Promise<{ specialization: string | null; phone: string | null } | undefined> {
  return q
    .selectFrom('doctors')
    .select(['specialization', 'phone'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function saveDoctorContact(
  q: Queryable,
  clinicId: string,
  id: string,
  contact: { specialization: string | null; phone: string | null },
): Promise<void> {
  await q
    .updateTable('doctors')
    .set(contact)
    .where('id', '=', id)
    .where('clinic_id', '=', clinicId)
    .execute();
}
