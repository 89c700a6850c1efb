import type { Queryable } from '../db/store';
import {
  doctorServiceRows,
  liveServiceCount,
  replaceDoctorServices,
  type DoctorServiceRow,
} from '../db/stores/serviceDoctors';

export const SERVICE_DOCTOR_SENTENCES = {
  doctor: 'This doctor does not offer this service. Please pick another doctor.',
  nobody: 'No doctor offers this service at the moment. Please call the clinic.',
} as const;

/** For each doctor with a service list, the services they offer; doctors without one offer all. */
export type ServiceLinks = Map<string, Set<string>>;

function linksOf(rows: DoctorServiceRow[]): ServiceLinks {
  const links: ServiceLinks = new Map();
  for (const r of rows)
    links.set(r.doctor_id, (links.get(r.doctor_id) ?? new Set()).add(r.service_id));
  return links;
}

export async function serviceLinks(
  q: Queryable,
  doctorIds: readonly string[],
): Promise<ServiceLinks> {
  if (doctorIds.length === 0) return new Map();
  return linksOf(await doctorServiceRows(q, doctorIds));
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
export async function setDoctorServices(
  q: Queryable,
  clinicId: string,
  doctorId: string,
  serviceIds: readonly string[] | null,
): Promise<boolean> {
  const wanted = [...new Set(serviceIds ?? [])];
  if (wanted.length > 0 && (await liveServiceCount(q, clinicId, wanted)) !== wanted.length)
    return false;
  await replaceDoctorServices(q, doctorId, wanted);
  return true;
}
