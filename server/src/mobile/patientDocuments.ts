import {
  changeDocumentBody,
  createDocumentBody,
  DOCUMENT_SENTENCES,
  type NewDocumentBody,
} from '@/shared/contract/documents';
import type { PatientDocument } from '@/shared/contract/records';

import { newId, nowIso } from '../db/ids';
import type { Db } from '../db/open';
import type { Store } from '../db/store';
import { HttpError, notFound } from '../http/errors';
import { requirePatient } from '../http/guards';
import { parseBody } from '../http/parse';
import type { RouteModule } from '../routes';
import type { ResolvedSettings } from '../settings';
import { signedObjectUrl } from '../storage/links';
import { findObject, removeObject } from '../storage/objects';
import { folderOf, normaliseObjectPath } from '../storage/paths';

export { DOCUMENT_SENTENCES };
export type { NewDocumentBody };

const BUCKET = 'patient-documents';
// Signed links last an hour; the list is fetched again each time the screen comes back.
const LINK_SECONDS = 3600;
type DocumentRow = {
  id: string;
  patient_profile_id: string;
  title: string;
  kind: string;
  file_path: string;
  mime_type: string;
  size_bytes: number;
  document_date: string;
  shared: number;
  created_at: string;
};

async function documentRecord(
  settings: ResolvedSettings,
  row: DocumentRow,
): Promise<PatientDocument> {
  return {
    id: row.id,
    title: row.title,
    kind: row.kind,
    document_date: row.document_date,
    created_at: row.created_at,
    mime_type: row.mime_type,
    url: await signedObjectUrl(settings, BUCKET, row.file_path, LINK_SECONDS),
    shared: row.shared === 1,
  };
}

function ownDocument(db: Db, patientId: string, id: string): DocumentRow {
  const row = db
    .prepare('SELECT * FROM documents WHERE id = ? AND patient_profile_id = ?')
    .get(id, patientId) as DocumentRow | undefined;
  // Someone else's document is answered exactly like one that does not exist.
  if (!row) throw notFound(DOCUMENT_SENTENCES.notFound);
  return row;
}

export function listDocuments(db: Db, patientId: string): DocumentRow[] {
  return db
    .prepare(
      'SELECT * FROM documents WHERE patient_profile_id = ? ORDER BY created_at DESC, id DESC',
    )
    .all(patientId) as DocumentRow[];
}

/**
 * Records a file the patient stored in their own folder. Type and size are taken from the stored
 * object itself, so the record always describes the file it opens.
 */
export async function addDocument(
  db: Db,
  store: Store,
  patientId: string,
  body: NewDocumentBody,
): Promise<DocumentRow> {
  const path = normaliseObjectPath(body.file_path);
  if (!path) throw new HttpError(400, DOCUMENT_SENTENCES.path);
  if (folderOf(path) !== patientId) throw new HttpError(403, DOCUMENT_SENTENCES.notYours);
  return store.transaction().execute(async (trx) => {
    const stored = await findObject(trx, BUCKET, path);
    if (!stored) throw new HttpError(400, DOCUMENT_SENTENCES.missing);
    const taken = db.prepare('SELECT 1 FROM documents WHERE file_path = ?').get(path);
    if (taken) throw new HttpError(409, DOCUMENT_SENTENCES.taken);
    const id = newId();
    db.prepare(
      `INSERT INTO documents (id, patient_profile_id, title, kind, file_path, mime_type, size_bytes, document_date, shared, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      patientId,
      body.title,
      body.kind,
      path,
      stored.mime_type,
      stored.size_bytes,
      body.document_date,
      body.shared ? 1 : 0,
      nowIso(),
    );
    return ownDocument(db, patientId, id);
  });
}

export function setDocumentShared(
  db: Db,
  patientId: string,
  id: string,
  shared: boolean,
): DocumentRow {
  const row = ownDocument(db, patientId, id);
  db.prepare('UPDATE documents SET shared = ? WHERE id = ?').run(shared ? 1 : 0, row.id);
  return { ...row, shared: shared ? 1 : 0 };
}

/** Deletes the record and the stored file it names. */
export async function deleteDocument(
  db: Db,
  store: Store,
  dataDir: string,
  patientId: string,
  id: string,
): Promise<void> {
  await store.transaction().execute(async (trx) => {
    const row = ownDocument(db, patientId, id);
    db.prepare('DELETE FROM documents WHERE id = ?').run(row.id);
    const stored = await findObject(trx, BUCKET, row.file_path);
    if (stored) await removeObject(trx, dataDir, stored);
  });
}

export const patientDocumentRoutes: RouteModule = (app, { db, store, settings }) => {
  app.get('/api/mobile/patient/documents', async (req, reply) => {
    const { patientId } = await requirePatient(req);
    const rows = listDocuments(db, patientId);
    reply.header('cache-control', 'no-store');
    return { documents: await Promise.all(rows.map((row) => documentRecord(settings, row))) };
  });

  app.post('/api/mobile/patient/documents', async (req, reply) => {
    const { patientId } = await requirePatient(req);
    const body = parseBody(createDocumentBody, req.body);
    const row = await addDocument(db, store, patientId, body);
    return reply.code(201).send({ document: await documentRecord(settings, row) });
  });

  app.patch<{ Params: { id: string } }>('/api/mobile/patient/documents/:id', async (req) => {
    const { patientId } = await requirePatient(req);
    const { shared } = parseBody(changeDocumentBody, req.body);
    const row = setDocumentShared(db, patientId, req.params.id, shared);
    return { document: await documentRecord(settings, row) };
  });

  app.delete<{ Params: { id: string } }>('/api/mobile/patient/documents/:id', async (req) => {
    const { patientId } = await requirePatient(req);
    await deleteDocument(db, store, settings.dataDir, patientId, req.params.id);
    return { id: req.params.id, deleted: true };
  });
};
