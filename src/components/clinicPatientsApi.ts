import { api, legacyRpc } from '@/core/api';

import type {
  HistoryAnswer,
  PatientFields,
  PatientPage,
  SearchResult,
} from './clinicPatientRecords';

// The clinic's patient calls, so screens never spell paths or procedure names.

export async function listPatients(page: number, query: string): Promise<PatientPage> {
  const answer = (await legacyRpc<PatientPage | null>('patients.list', page, query)) ?? null;
  return {
    data: Array.isArray(answer?.data) ? answer.data : [],
    page: answer?.page ?? page,
    totalPages: answer?.totalPages || 1,
    total: answer?.total ?? 0,
  };
}

export async function createPatient(fields: PatientFields): Promise<void> {
  await legacyRpc('patients.create', fields);
}

export async function updatePatient(id: string, fields: PatientFields): Promise<void> {
  await legacyRpc('patients.update', id, fields);
}

export async function searchClinic(text: string): Promise<SearchResult> {
  const answer = await legacyRpc<Partial<SearchResult> | null>('search', text);
  return { patients: answer?.patients ?? [], appointments: answer?.appointments ?? [] };
}

export async function loadPatientHistory(id: string): Promise<HistoryAnswer> {
  return (await api(
    `/api/mobile/clinic/patients/${encodeURIComponent(id)}/history`,
  )) as HistoryAnswer;
}
