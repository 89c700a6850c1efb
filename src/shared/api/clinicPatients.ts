/*
 * Gives the patient screens typed calls to the server. Listing, saving and searching go by
 * procedure name through `rpc`, while the history has its own path and is checked against
 * `historyAnswer`.
 */
import { rpc } from '@/core/api';
import { apiChecked } from '@/core/checkedApi';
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
  // The answer is awaited but dropped, so callers learn only whether the save succeeded or was
  // rejected.
  await rpc('patients.create', fields);
}

export async function updatePatient(id: string, fields: PatientFields): Promise<void> {
  await rpc('patients.update', id, fields);
}

export async function searchClinic(text: string): Promise<SearchResult> {
  return rpc('search', text);
}

export async function loadPatientHistory(id: string): Promise<HistoryAnswer> {
  // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb'.
  return apiChecked(historyAnswer, `/api/mobile/clinic/patients/${encodeURIComponent(id)}/history`);
}
