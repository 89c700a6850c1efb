import { rpc } from '@/core/api';
import type { DoctorCard } from '@/shared/contract/doctors';

// The doctors screen's calls, so the screen never spells procedure names.

export type { DoctorCard };

export type DoctorFields = Omit<DoctorCard, 'id'>;

export async function listDoctors(): Promise<DoctorCard[]> {
  return (await rpc('doctors.list')).data;
}

/** The clinic's services a doctor can be given, in display order. */
export type ServiceChoice = { id: string; name: string; is_active: boolean };

export async function listServiceChoices(): Promise<ServiceChoice[]> {
  return (await rpc('services.list')).data;
}

export async function createDoctor(fields: DoctorFields): Promise<void> {
  await rpc('doctors.create', fields);
}

export async function updateDoctor(id: string, fields: DoctorFields): Promise<void> {
  await rpc('doctors.update', id, fields);
}

export async function deleteDoctor(id: string): Promise<void> {
  await rpc('doctors.delete', id);
}
