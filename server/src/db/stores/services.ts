// A clinic's services: what patients book, with its length and price.
import { sql } from 'kysely';

import type { Queryable } from '../store';
import { touched } from '../store';

export type ServiceRow = {
  id: string;
  name: string;
  duration_minutes: number;
  /**
   * Null when no price is set, which is distinct from a price of 0.
   */
  price: number | null;
  is_active: number;
};

/**
 * The fields an edit may change; id, clinic and sort order stay outside it, so updateService
 * cannot move a service.
 */
export type ServiceValues = Pick<ServiceRow, 'name' | 'duration_minutes' | 'price' | 'is_active'>;

const COLUMNS = ['id', 'name', 'duration_minutes', 'price', 'is_active'] as const;

/** The clinic's live services in display order. */
export function liveServices(q: Queryable, clinicId: string): Promise<ServiceRow[]> {
  // Inactive services are listed too, since only deleted_at is tested; callers can tell them apart
  // by is_active.
  return q
    .selectFrom('services')
    .select(COLUMNS)
    .where('clinic_id', '=', clinicId)
    .where('deleted_at', 'is', null)
    .orderBy('sort_order')
    .orderBy('name')
    .execute();
}

export function liveService(
  q: Queryable,
  clinicId: string,
  id: string,
): Promise<ServiceRow | undefined> {
  // A service of another clinic or a deleted one gives undefined, just like an unknown id.
  return q
    .selectFrom('services')
    .select(COLUMNS)
    .where('id', '=', id)
    .where('clinic_id', '=', clinicId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** Adds a service after the clinic's last one. */
export async function insertService(
  q: Queryable,
  clinicId: string,
  id: string,
  values: ServiceValues,
  createdAt: string,
): Promise<void> {
  // The position is computed inside the insert: a clinic with no services gets -1 + 1 = 0, and one
  // whose highest is 4 gets 5. Deleted services still count towards the maximum, so gaps can
  // appear in the live list.
  await q
    .insertInto('services')
    .values((eb) => ({
      ...values,
      id,
      clinic_id: clinicId,
      sort_order: eb
        .selectFrom('services')
        .select(sql<number>`coalesce(max(sort_order), -1) + 1`.as('next'))
        .where('clinic_id', '=', clinicId),
      created_at: createdAt,
    }))
    .execute();
}

/** Changes a live service; false when the clinic has no such service. */
export async function updateService(
  q: Queryable,
  clinicId: string,
  id: string,
  values: ServiceValues,
): Promise<boolean> {
  const result = await q
    .updateTable('services')
    .set(values)
    .where('id', '=', id)
    .where('clinic_id', '=', clinicId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return touched(result) > 0;
}

export async function isServiceBooked(q: Queryable, serviceId: string): Promise<boolean> {
  // Appointments of every status count, cancelled and past ones included; one row is enough to
  // answer.
  const row = await q
    .selectFrom('appointments')
    .select(sql<number>`1`.as('one'))
    .where('service_id', '=', serviceId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Removes the row itself instead of setting deleted_at, and matches by id alone, so the caller
 * must first make sure that the service is the clinic's.
 */
export async function deleteService(q: Queryable, id: string): Promise<void> {
  await q.deleteFrom('services').where('id', '=', id).execute();
}
