import type { Db } from '../db/open';

export const SERVICE_DOCTOR_SENTENCES = {
  doctor: 'This doctor does not offer this service. Please pick another doctor.',
  nobody: 'No doctor offers this service at the moment. Please call the clinic.',
} as const;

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

/** A doctor's own service list, or null when they offer every service. */
export const servicesOf = (links: ServiceLinks, doctorId: string): string[] | null => {
  const own = links.get(doctorId);
  return own ? [...own] : null;
};

/**
 * Sets the services a doctor offers; null or an empty list means every service. Each id must be a
 * live service of the doctor's clinic.
 */
export function setDoctorServices(
  db: Db,
  clinicId: string,
  doctorId: string,
  serviceIds: readonly string[] | null,
): boolean {
  const wanted = [...new Set(serviceIds ?? [])];
  if (wanted.length > 0) {
    const { n } = db
      .prepare(
        `SELECT COUNT(*) AS n FROM services WHERE clinic_id = ? AND deleted_at IS NULL
         AND id IN (SELECT value FROM json_each(?))`,
      )
      .get(clinicId, JSON.stringify(wanted)) as { n: number };
    if (n !== wanted.length) return false;
  }
  db.prepare('DELETE FROM doctor_services WHERE doctor_id = ?').run(doctorId);
  const insert = db.prepare('INSERT INTO doctor_services (doctor_id, service_id) VALUES (?, ?)');
  for (const id of wanted) insert.run(doctorId, id);
  return true;
}
