// A small clinic written through the store, for tests that run on every engine.
import { newId } from '../../db/ids';
import type { Store } from '../../db/store';

// 2030-01-07 08:00 in Kolkata is 02:30 UTC; the clinic is open 08:00-20:00 with 10-minute visits.
export const ZONE = 'Asia/Kolkata';
export const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(Date.UTC(2030, 0, 7, h, m) - 330 * 60_000).toISOString();
};
export const NOW = new Date('2030-01-01T00:00:00Z');

export type StoreClinic = { id: string; serviceId: string; doctorIds: string[] };
/** A clinic open every day 08:00-20:00 with one 10-minute service, written through the store. */
export async function insertStoreClinic(store: Store, doctors: number): Promise<StoreClinic> {
  const created_at = NOW.toISOString();
  const id = newId();
  await store
    .insertInto('clinics')
    .values({
      id,
      slug: `c-${id}`,
      name: 'Test Clinic',
      timezone: ZONE,
      created_at,
      updated_at: created_at,
    })
    .execute();
  await store
    .insertInto('hours_rules')
    .values(
      Array.from({ length: 7 }, (_, day) => ({
        id: newId(),
        clinic_id: id,
        day_of_week: day,
        is_active: 1,
        start_time: '08:00',
        end_time: '20:00',
      })),
    )
    .execute();
  const serviceId = newId();
  await store
    .insertInto('services')
    .values({
      id: serviceId,
      clinic_id: id,
      name: 'Consultation',
      duration_minutes: 10,
      created_at,
    })
    .execute();
  const doctorIds = Array.from({ length: doctors }, () => newId());
  if (doctors > 0)
    await store
      .insertInto('doctors')
      .values(
        doctorIds.map((doctorId, i) => ({
          id: doctorId,
          clinic_id: id,
          full_name: `Dr Test ${i + 1}`,
          sort_order: i,
          created_at,
        })),
      )
      .execute();
  return { id, serviceId, doctorIds };
}
