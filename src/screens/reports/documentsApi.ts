import type { SupabaseClient } from '@/core/supabase';

import { api } from '@/core/api';
import type { DateText, Id, PatientDocument } from '@/shared/records';

// The lab reports' calls: the document records on the server and their files in storage.

export type NewDocument = {
  title: string;
  kind: string;
  file_path: string;
  mime_type: string;
  size_bytes: number;
  document_date: DateText | '';
  shared: boolean;
};

const BASE = '/api/mobile/patient/documents';
const one = (id: Id) => `${BASE}/${encodeURIComponent(id)}`;

export async function listDocuments(): Promise<PatientDocument[]> {
  const answer = await api<{ documents?: PatientDocument[] }>(BASE);
  return answer.documents ?? [];
}

export async function addDocument(body: NewDocument): Promise<void> {
  await api(BASE, { method: 'POST', body });
}

export async function setDocumentShared(id: Id, shared: boolean): Promise<void> {
  await api(one(id), { method: 'PATCH', body: { shared } });
}

export async function deleteDocument(id: Id): Promise<void> {
  await api(one(id), { method: 'DELETE' });
}

/** Stores a new file; an object already at the path is never replaced. */
export async function storeReportFile(
  supabase: SupabaseClient,
  path: string,
  bytes: ArrayBuffer,
  mimeType: string,
): Promise<void> {
  const { error } = await supabase.storage
    .from('patient-documents')
    .upload(path, bytes, { contentType: mimeType, upsert: false });
  if (error) throw new Error(error.message);
}

/** Removes a stored file that never got its record; a failure here leaves only an unseen file. */
export async function removeReportFile(supabase: SupabaseClient, path: string): Promise<void> {
  await supabase.storage
    .from('patient-documents')
    .remove([path])
    .catch(() => undefined);
}
