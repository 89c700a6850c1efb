// What the public booking page reads besides the booking itself.
import type { ClinicRow } from '../rows';
import type { Queryable } from '../store';

export const clinicWithSlug = async (q: Queryable, slug: string): Promise<ClinicRow | undefined> =>
  (await q.selectFrom('clinics').selectAll().where('slug', '=', slug).executeTakeFirst()) as
    ClinicRow | undefined;

/** The patient profile of a signed-in account, if it has one. */
export const profileIdOfUser = async (q: Queryable, userId: string): Promise<string | null> =>
  (
    await q
      .selectFrom('patient_profiles')
      .select('id')
      .where('user_id', '=', userId)
      .executeTakeFirst()
  )?.id ?? null;

export const serviceName = async (q: Queryable, serviceId: string): Promise<string> =>
  (
    await q
      .selectFrom('services')
      .select('name')
      .where('id', '=', serviceId)
      .executeTakeFirstOrThrow()
  ).name;
