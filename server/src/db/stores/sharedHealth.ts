// What a linked patient account shares with its clinics: the profile and the reports marked shared.
import { sql } from 'kysely';

import type { PatientProfileRow } from '../rows';
import type { Queryable } from '../store';

export type SharedDocumentRow = {
  id: string;
  title: string;
  kind: string;
  file_path: string;
  mime_type: string;
  document_date: string;
  created_at: string;
};

export const profileRow = async (
  q: Queryable,
  profileId: string,
): Promise<PatientProfileRow | undefined> =>
  (await q
    .selectFrom('patient_profiles')
    .selectAll()
    .where('id', '=', profileId)
    .executeTakeFirst()) as PatientProfileRow | undefined;

/** The profile's shared reports, by their date (else the day of upload), newest first. */
export const sharedDocumentRows = (q: Queryable, profileId: string): Promise<SharedDocumentRow[]> =>
  q
    .selectFrom('documents')
    .select(['id', 'title', 'kind', 'file_path', 'mime_type', 'document_date', 'created_at'])
    .where('patient_profile_id', '=', profileId)
    .where('shared', '=', 1)
    .orderBy(sql`coalesce(nullif(document_date, ''), substr(created_at, 1, 10))`, 'desc')
    .orderBy('created_at', 'desc')
    .execute();
