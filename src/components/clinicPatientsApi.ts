import { ApiError, api, errorMessage, rpc } from '@/core/api';
import {
  historyAnswer,
  type HistoryAnswer,
  type PatientFields,
  type PatientPage,
  type SearchResult,
} from '@/shared/contract/patients';

// The clinic's patient calls, so screens never spell paths or procedure names.

export async function listPatients(page: number, query: string): Promise<PatientPage> {
  return rpc('patients.list', page, query);
}

export async function createPatient(fields: PatientFields): Promise<void> {
  await rpc('patients.create', fields);
}

export async function updatePatient(id: string, fields: PatientFields): Promise<void> {
  await rpc('patients.update', id, fields);
}

export async function searchClinic(text: string): Promise<SearchResult> {
  return rpc('search', text);
}

export async function loadPatientHistory(id: string): Promise<HistoryAnswer> {
  const answer = await api(`/api/mobile/clinic/patients/${encodeURIComponent(id)}/history`);
  const parsed = historyAnswer.safeParse(answer);
  // A history the screen cannot read fails with the generic sentence, as a clinic procedure does.
  if (!parsed.success) throw new ApiError(errorMessage(null), 200);
  return parsed.data;
}
