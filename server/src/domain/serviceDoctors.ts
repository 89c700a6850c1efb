import type { Db } from '../db/open';

/** For each doctor with a service list, the services they offer; doctors without one offer all. */
export type ServiceLinks = Map<string, Set<string>>;

export function serviceLinks(db: Db, doctorIds: readonly string[]): ServiceLinks {
  const links: ServiceLinks = new Map();
  if (doctorIds.length === 0) return links;
  const rows = db
    .prepare(
      `SELECT doctor_id, service_id FROM doctor_services
       WHERE doctor_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(doctorIds)) as { doctor_id: string; service_id: string }[];
  for (const r of rows)
    links.set(r.doctor_id, (links.get(r.doctor_id) ?? new Set()).add(r.service_id));
  return links;
}

/** The doctors among `doctorIds` who offer `serviceId`, in the given order. */
export function offering(doctorIds: readonly string[], links: ServiceLinks, serviceId: string) {
  return doctorIds.filter((id) => links.get(id)?.has(serviceId) ?? true);
}

/** The clinic's active doctors who offer the service, in the clinic's order. */
export function doctorsForService(db: Db, clinicId: string, serviceId: string): string[] {
  const ids = (
    db
      .prepare(
        `SELECT id FROM doctors WHERE clinic_id = ? AND is_active = 1 AND deleted_at IS NULL
         ORDER BY sort_order, full_name`,
      )
      .all(clinicId) as { id: string }[]
  ).map((d) => d.id);
  return offering(ids, serviceLinks(db, ids), serviceId);
}
