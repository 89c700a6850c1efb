// Which services each doctor offers, and the clinic's doctors that take bookings.
import type { Queryable } from '../store';

export type DoctorServiceRow = { doctor_id: string; service_id: string };

const linksQuery = (q: Queryable, doctorIds: readonly string[]) =>
  q
    .selectFrom('doctor_services')
    .select(['doctor_id', 'service_id'])
    .where('doctor_id', 'in', [...doctorIds]);

const liveCountQuery = (q: Queryable, clinicId: string, serviceIds: readonly string[]) =>
  q
    .selectFrom('services')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('clinic_id', '=', clinicId)
    .where('deleted_at', 'is', null)
    .where('id', 'in', [...serviceIds]);

const clearQuery = (q: Queryable, doctorId: string) =>
  q.deleteFrom('doctor_services').where('doctor_id', '=', doctorId);

const addQuery = (q: Queryable, doctorId: string, serviceIds: readonly string[]) =>
  q
    .insertInto('doctor_services')
    .values(serviceIds.map((service_id) => ({ doctor_id: doctorId, service_id })));

const activeDoctorsQuery = (q: Queryable, clinicId: string) =>
  q
    .selectFrom('doctors')
    .select('id')
    .where('clinic_id', '=', clinicId)
    .where('is_active', '=', 1)
    .where('deleted_at', 'is', null)
    .orderBy('sort_order')
    .orderBy('full_name');

/** The service lists of these doctors (never empty: the caller skips an empty list). */
export const doctorServiceRows = (
  q: Queryable,
  doctorIds: readonly string[],
): Promise<DoctorServiceRow[]> => linksQuery(q, doctorIds).execute();

/** How many of these ids are live services of the clinic. */
export const liveServiceCount = async (
  q: Queryable,
  clinicId: string,
  serviceIds: readonly string[],
): Promise<number> => (await liveCountQuery(q, clinicId, serviceIds).executeTakeFirstOrThrow()).n;

/** Replaces the doctor's service list; an empty one means every service. */
export async function replaceDoctorServices(
  q: Queryable,
  doctorId: string,
  serviceIds: readonly string[],
): Promise<void> {
  await clearQuery(q, doctorId).execute();
  if (serviceIds.length > 0) await addQuery(q, doctorId, serviceIds).execute();
}

/** The clinic's active doctors, in display order. */
export const activeDoctorIds = async (q: Queryable, clinicId: string): Promise<string[]> =>
  (await activeDoctorsQuery(q, clinicId).execute()).map((d) => d.id);
