import { legacyRpc } from '@/core/api';

import type { DoctorCard } from './doctorRecords';

// The doctors screen's calls, so the screen never spells procedure names.

export type { DoctorCard };

export type DoctorFields = Omit<DoctorCard, 'id'>;

export async function listDoctors(): Promise<DoctorCard[]> {
  const result = await legacyRpc<{ data?: DoctorCard[] } | undefined>('doctors.list');
  return result?.data ?? [];
}

/** The clinic's services a doctor can be given, in display order. */
export type ServiceChoice = { id: string; name: string; is_active: boolean };

export async function listServiceChoices(): Promise<ServiceChoice[]> {
  const result = await legacyRpc<{ data?: ServiceChoice[] } | undefined>('services.list');
  return result?.data ?? [];
}

export async function createDoctor(fields: DoctorFields): Promise<void> {
  await legacyRpc('doctors.create', fields);
}

export async function updateDoctor(id: string, fields: DoctorFields): Promise<void> {
  await legacyRpc('doctors.update', id, fields);
}

export async function deleteDoctor(id: string): Promise<void> {
  await legacyRpc('doctors.delete', id);
}
