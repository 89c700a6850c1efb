import type { z } from 'zod';

import type { SupabaseClient } from '@/core/supabase';

import { apiChecked } from '@/core/checkedApi';
import {
  changeDocumentBody,
  createDocumentBody,
  documentAnswer,
  documentDeleted,
  documentsAnswer,
} from '@/shared/contract/documents';
import type { Id, PatientDocument } from '@/shared/contract/records';

// The lab reports' calls: the document records on the server and their files in storage.

export type NewDocument = z.input<typeof createDocumentBody>;

const BASE = '/api/mobile/patient/documents';
const one = (id: Id) => `${BASE}/${encodeURIComponent(id)}`;

export async function listDocuments(): Promise<PatientDocument[]> {
  return (await apiChecked(documentsAnswer, BASE)).documents;
}

export async function addDocument(body: NewDocument): Promise<void> {
  await apiChecked(documentAnswer, BASE, { method: 'POST', body });
}

export async function setDocumentShared(id: Id, shared: boolean): Promise<void> {
  const body: z.input<typeof changeDocumentBody> = { shared };
  await apiChecked(documentAnswer, one(id), { method: 'PATCH', body });
}

export async function deleteDocument(id: Id): Promise<void> {
  await apiChecked(documentDeleted, one(id), { method: 'DELETE' });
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
