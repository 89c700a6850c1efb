/*
 * Lets a signed-in patient list, record, share and delete documents whose files already lie in
 * storage. The routes take the patient id from the guard, validate the body where there is one,
 * and hand over to functions that work on database rows; documentRecord then turns a row into the
 * answer with a fresh signed link. A file must be uploaded before it is recorded, and its path
 * must lie in the folder named after the patient's id.
 */
import {
  changeDocumentBody,
  createDocumentBody,
  DOCUMENT_SENTENCES,
  type NewDocumentBody,
} from '@/shared/contract/documents';
import type { PatientDocument } from '@/shared/contract/records';

import { newId, nowIso } from '../db/ids';
import { isUniqueViolation } from '../db/constraints';
import type { Queryable } from '../db/store';
import {
  documentsOf,
  fileRecorded,
  ownDocument as findOwnDocument,
  insertDocument,
  removeDocument,
  setShared,
  type DocumentRow,
} from '../db/stores/documents';
import { HttpError, notFound } from '../http/errors';
import { requirePatient } from '../http/guards';
import { parseBody } from '../http/parse';
import type { RouteModule } from '../routes';
import { type ResolvedSettings, storageFolder } from '../settings';
import { signedObjectUrl } from '../storage/links';
import { findObject, removeObject } from '../storage/objects';
import { folderOf, normaliseObjectPath } from '../storage/paths';

export { DOCUMENT_SENTENCES };
export type { NewDocumentBody };

const BUCKET = 'patient-documents';
// Signed links last an hour; the list is fetched again each time the screen comes back.
const LINK_SECONDS = 3600;
/**
 * Signs a new link on each call, so a record should be built when it is about to be sent. The
 * stored 0 or 1 becomes a boolean, and the file path is not given as a field of its own.
 */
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

/**
 * Looks up by patient and document id together. Changing and deleting both start here, so
 * ownership is settled before anything is written.
 */
async function ownDocument(q: Queryable, patientId: string, id: string): Promise<DocumentRow> {
  const row = await findOwnDocument(q, patientId, id);
  // Someone else's document is answered exactly like one that does not exist.
  if (!row) throw notFound(DOCUMENT_SENTENCES.notFound);
  return row;
}

export function listDocuments(q: Queryable, patientId: string): Promise<DocumentRow[]> {
  return documentsOf(q, patientId);
}

/**
 * Records a file the patient stored in their own folder. Type and size are taken from the stored
 * object itself, so the record always describes the file it opens.
 */
export async function addDocument(
  store: Queryable,
  patientId: string,
  body: NewDocumentBody,
): Promise<DocumentRow> {
  // The checks below and the saved row all use the normalised path, never the raw one from the
  // body.
  const path = normaliseObjectPath(body.file_path);
  if (!path) throw new HttpError(400, DOCUMENT_SENTENCES.path);
  // Compared before the object is looked up, so a path in another folder gets 403 whether or not a
  // file exists there.
  if (folderOf(path) !== patientId) throw new HttpError(403, DOCUMENT_SENTENCES.notYours);
  const stored = await findObject(store, BUCKET, path);
  if (!stored) throw new HttpError(400, DOCUMENT_SENTENCES.missing);
  // Catches the ordinary repeat. Two simultaneous requests can both pass this point, which the
  // catch below deals with.
  if (await fileRecorded(store, path)) throw new HttpError(409, DOCUMENT_SENTENCES.taken);
  const id = newId();
  try {
    await insertDocument(store, {
      id,
      patient_profile_id: patientId,
      title: body.title,
      kind: body.kind,
      file_path: path,
      mime_type: stored.mime_type,
      size_bytes: stored.size_bytes,
      document_date: body.document_date,
      shared: body.shared ? 1 : 0,
      created_at: nowIso(),
    });
  } catch (e) {
    // Two requests recording one file at once: the unique index lets one through.
    if (isUniqueViolation(e, 'file_path')) throw new HttpError(409, DOCUMENT_SENTENCES.taken);
    // Any other database error is passed on unchanged, so it is not mistaken for a duplicate.
    throw e;
  }
  // Read back so that the caller gets the row as stored.
  return ownDocument(store, patientId, id);
}

export async function setDocumentShared(
  q: Queryable,
  patientId: string,
  id: string,
  shared: boolean,
): Promise<DocumentRow> {
  const row = await ownDocument(q, patientId, id);
  await setShared(q, row.id, shared);
  // Reuses the loaded row with the new flag in its stored 0 or 1 form, which saves a second read.
  return { ...row, shared: shared ? 1 : 0 };
}

/** Deletes the record and the stored file it names. */
export async function deleteDocument(
  store: Queryable,
  dataDir: string,
  patientId: string,
  id: string,
): Promise<void> {
  // Loaded before the delete because the file path is still needed once the record is gone.
  const row = await ownDocument(store, patientId, id);
  // A delete that lost the race to another one answers as the record already gone.
  if (!(await removeDocument(store, row.id))) throw notFound(DOCUMENT_SENTENCES.notFound);
  // Only the request that removed the record gets this far, so two deletes do not both go for the
  // file. An object that is already absent is skipped and the delete still succeeds.
  const stored = await findObject(store, BUCKET, row.file_path);
  if (stored) await removeObject(store, dataDir, stored);
}

export const patientDocumentRoutes: RouteModule = (app, { store, settings }) => {
  app.get('/api/mobile/patient/documents', async (req, reply) => {
    const { patientId } = await requirePatient(req);
    const rows = await listDocuments(store, patientId);
    // The answer holds links that open files without a token, so caches are told not to keep it.
    reply.header('cache-control', 'no-store');
    // Links are signed in parallel; Promise.all keeps the order of the rows.
    return { documents: await Promise.all(rows.map((row) => documentRecord(settings, row))) };
  });

  app.post('/api/mobile/patient/documents', async (req, reply) => {
    const { patientId } = await requirePatient(req);
    const body = parseBody(createDocumentBody, req.body);
    const row = await addDocument(store, patientId, body);
    return reply.code(201).send({ document: await documentRecord(settings, row) });
  });

  app.patch<{ Params: { id: string } }>('/api/mobile/patient/documents/:id', async (req) => {
    const { patientId } = await requirePatient(req);
    const { shared } = parseBody(changeDocumentBody, req.body);
    const row = await setDocumentShared(store, patientId, req.params.id, shared);
    return { document: await documentRecord(settings, row) };
  });

  app.delete<{ Params: { id: string } }>('/api/mobile/patient/documents/:id', async (req) => {
    const { patientId } = await requirePatient(req);
    await deleteDocument(store, storageFolder(settings), patientId, req.params.id);
    return { id: req.params.id, deleted: true };
  });
};
