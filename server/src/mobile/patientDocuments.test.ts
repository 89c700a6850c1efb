/*
 * Tests the patient document routes together with the file storage behind them. Two patients are
 * set up, each with an access token for the routes and a storage client for uploads. A typical
 * test uploads a small file, records it through the API, then checks the answer against the list,
 * the table or the stored object. Documents are not cleared between tests, so later checks search
 * by id or compare with an earlier count.
 */
import { documentsAnswer } from '@/shared/contract/documents';

import { expectContract } from '../../test/contract';
import type { SupabaseClient } from '@supabase/supabase-js';

import { findObject } from '../storage/objects';
import {
  DEMO_ACCOUNTS,
  patientProfileId,
  request,
  signIn,
  signInNewAccount,
  supabaseFor,
  testServerForFile,
} from '../../test/helpers';
import { DOCUMENT_SENTENCES as S } from './patientDocuments';

const DOCS = '/api/mobile/patient/documents';
/**
 * A second patient, created during setup, whose folder and token are used to try to cross the line
 * between two accounts.
 */
const OTHER = { email: 'meera@example.com', password: 'meera-secret-1' };

const server = testServerForFile();
let mine: string;
let theirs: string;
let patientId: string;
let otherId: string;
let myStorage: SupabaseClient;
let theirStorage: SupabaseClient;
/**
 * Shared by the whole file so that no two uploads get the same path.
 */
let counter = 0;

type Doc = { id: string; title: string; shared: boolean; url: string; mime_type: string };

/**
 * Gives each person a separate client, because the sign-in belongs to the client and uploads are
 * made as that person. The fallback password is for the demo accounts.
 */
async function storageFor(email: string, password?: string): Promise<SupabaseClient> {
  const client = supabaseFor(server);
  const { error } = await client.auth.signInWithPassword({
    email,
    password: password ?? 'quenvora-demo',
  });
  // The storage and auth calls report failure in their result instead of throwing, so it is
  // rethrown here to stop at the real cause.
  if (error) throw error;
  return client;
}

/** Stores a small PDF under `folder` and gives its path. */
async function stored(client: SupabaseClient, folder: string): Promise<string> {
  // The first call gives a name ending in 001-abc1.pdf, the second 002-abc2.pdf. The content is 13
  // bytes long, the size that later checks expect.
  counter += 1;
  const path = `${folder}/1700000000${String(counter).padStart(3, '0')}-abc${counter}.pdf`;
  const { error } = await client.storage
    .from('patient-documents')
    .upload(path, new TextEncoder().encode('%PDF-1.4 test'), { contentType: 'application/pdf' });
  if (error) throw error;
  return path;
}

/**
 * A valid body by default. The changes are spread last, so they win, and an explicit undefined
 * also replaces a default, which is how the case without a sharing choice is made.
 */
const newDoc = (filePath: string, change: Record<string, unknown> = {}) => ({
  title: 'Thyroid panel',
  kind: 'lab_report',
  file_path: filePath,
  mime_type: 'application/pdf',
  size_bytes: 13,
  document_date: '2025-01-05',
  shared: true,
  ...change,
});

const list = async (token = mine) =>
  expectContract(documentsAnswer, (await request(server, DOCS, { token })).body).documents;

const create = (body: unknown, token = mine) =>
  request(server, DOCS, { method: 'POST', token, body });

// Order matters: the second account must exist before its profile id can be looked up or its
// storage client can sign in.
beforeAll(async () => {
  mine = (await signIn(server, DEMO_ACCOUNTS.patient)).accessToken;
  theirs = await signInNewAccount(server, {
    ...OTHER,
    accountType: 'patient',
    metadata: { full_name: 'Meera Pillai' },
  });
  patientId = await patientProfileId(server.store, DEMO_ACCOUNTS.patient);
  otherId = await patientProfileId(server.store, OTHER.email);
  myStorage = await storageFor(DEMO_ACCOUNTS.patient);
  theirStorage = await storageFor(OTHER.email, OTHER.password);
});

describe('patient documents', () => {
  it('lists the demo report with a signed link that opens the file', async () => {
    const { status, body } = await request(server, DOCS, { token: mine });
    expect(status).toBe(200);
    // Takes the first entry, so this must run before the tests that add documents, since newer
    // ones are listed ahead of it.
    const [cbc] = (body as { documents: Doc[] }).documents;
    expect(cbc).toMatchObject({
      title: 'Blood test (CBC)',
      kind: 'lab_report',
      mime_type: 'application/pdf',
      shared: true,
      document_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      created_at: expect.stringMatching(/Z$/),
      url: expect.stringContaining('/storage/v1/object/sign/patient-documents/'),
    });
    // Fetched without a token: the signature in the link is enough to open the file.
    const file = await fetch(cbc.url);
    expect(file.status).toBe(200);
    expect((await file.text()).startsWith('%PDF')).toBe(true);
    expect(await list(theirs)).toEqual([]);
  });

  it('adds an uploaded file, newest first, typed and sized from the stored file', async () => {
    const path = await stored(myStorage, patientId);
    // The body claims a PNG of 999 bytes for a stored PDF of 13 bytes; the checks below expect the
    // stored values to win and the title to be trimmed.
    const { status, body } = await create(
      newDoc(path, { title: '  Thyroid panel ', mime_type: 'image/png', size_bytes: 999 }),
    );
    expect(status).toBe(201);
    expect(body).toMatchObject({ document: { title: 'Thyroid panel', shared: true } });
    const [first] = await list();
    expect(first).toMatchObject({ title: 'Thyroid panel', mime_type: 'application/pdf' });
    // The size is not part of the document answer, so it is read from the table.
    expect(
      await server.store
        .selectFrom('documents')
        .select('size_bytes')
        .where('file_path', '=', path)
        .executeTakeFirst(),
    ).toEqual({ size_bytes: 13 });
    expect((await fetch(first.url)).status).toBe(200);
  });

  // Each case spoils one field of an otherwise valid body. The title is one character over its
  // limit, and 2025-13-01 has the right shape but no such month.
  it.each([
    ['a blank title', { title: '   ' }, S.title],
    ['a title over 120 characters', { title: 'x'.repeat(121) }, S.title],
    ['an unknown kind', { kind: 'selfie' }, S.kind],
    ['an impossible report date', { document_date: '2025-13-01' }, S.date],
    ['a report date in the future', { document_date: '2999-01-01' }, S.date],
    ['a size that is no whole number', { size_bytes: 1.5 }, S.size],
    ['a missing sharing choice', { shared: undefined }, S.shared],
  ])('refuses %s', async (_case, change, sentence) => {
    // A real file is uploaded first, so the refusal comes from the changed field and not from a
    // missing object.
    const path = await stored(myStorage, patientId);
    expect(await create(newDoc(path, change))).toEqual({
      status: 400,
      body: { error: sentence, code: 'invalid' },
    });
  });

  it('takes only an existing file below the patient’s own folder, once', async () => {
    // Earlier tests leave documents behind, so the final check counts from here instead of from
    // zero.
    const before = (await list()).length;
    // This file does exist, which shows that the 403 is about whose folder it is in.
    const theirFile = await stored(theirStorage, otherId);
    expect(await create(newDoc(theirFile))).toEqual({
      status: 403,
      body: { error: S.notYours, code: 'forbidden' },
    });
    // The path begins with the patient's own folder but climbs out of it, and is refused as
    // malformed before folders are compared.
    expect(await create(newDoc(`${patientId}/../${otherId}/x.pdf`))).toEqual({
      status: 400,
      body: { error: S.path, code: 'invalid' },
    });
    expect(await create(newDoc(`${patientId}/never-uploaded.pdf`))).toEqual({
      status: 400,
      body: { error: S.missing, code: 'invalid' },
    });
    const path = await stored(myStorage, patientId);
    expect((await create(newDoc(path))).status).toBe(201);
    expect(await create(newDoc(path))).toEqual({
      status: 409,
      body: { error: S.taken, code: 'conflict' },
    });
    // Of the five attempts, only the first recording of the uploaded file added a row.
    expect(await list()).toHaveLength(before + 1);
  });

  it('changes whether clinics may see a document', async () => {
    const path = await stored(myStorage, patientId);
    const { body } = await create(newDoc(path, { title: 'Knee X-ray', kind: 'scan' }));
    const { id } = (body as { document: Doc }).document;
    // Accepts any value so that a wrong type, such as the string below, can be sent too.
    const patch = (value: unknown) =>
      request(server, `${DOCS}/${id}`, { method: 'PATCH', token: mine, body: { shared: value } });

    expect(await patch(false)).toMatchObject({
      status: 200,
      body: { document: { shared: false } },
    });
    expect((await list()).find((d) => d.id === id)?.shared).toBe(false);
    expect(await patch('no')).toEqual({ status: 400, body: { error: S.shared, code: 'invalid' } });
    // Read again to show that the refused change left the stored value as it was.
    expect((await list()).find((d) => d.id === id)?.shared).toBe(false);
  });

  it('deletes the record together with its stored file', async () => {
    const path = await stored(myStorage, patientId);
    const { body } = await create(newDoc(path, { title: 'Old prescription' }));
    // The link is kept from before the deletion, to prove that an already signed link stops
    // working once the file is gone.
    const { id, url } = (body as { document: Doc }).document;

    expect(await request(server, `${DOCS}/${id}`, { method: 'DELETE', token: mine })).toEqual({
      status: 200,
      body: { id, deleted: true },
    });
    expect((await list()).some((d) => d.id === id)).toBe(false);
    expect(await findObject(server.store, 'patient-documents', path)).toBeUndefined();
    expect((await fetch(url)).status).toBe(404);
    // A repeated delete is answered as not found, not as a second success.
    expect(await request(server, `${DOCS}/${id}`, { method: 'DELETE', token: mine })).toEqual({
      status: 404,
      body: { error: S.notFound, code: 'not_found' },
    });
  });

  it('answers another patient’s document as not found and leaves it alone', async () => {
    const path = await stored(myStorage, patientId);
    // Sharing is switched on to show that it does not open the document to another patient.
    const { body } = await create(newDoc(path, { title: 'Private scan', shared: true }));
    const { id } = (body as { document: Doc }).document;
    const notFound = { status: 404, body: { error: S.notFound, code: 'not_found' } };

    expect(
      await request(server, `${DOCS}/${id}`, {
        method: 'PATCH',
        token: theirs,
        body: { shared: false },
      }),
    ).toEqual(notFound);
    expect(await request(server, `${DOCS}/${id}`, { method: 'DELETE', token: theirs })).toEqual(
      notFound,
    );
    // The refused change asked for false, so true here proves that nothing was written.
    expect((await list()).find((d) => d.id === id)?.shared).toBe(true);
    expect(await findObject(server.store, 'patient-documents', path)).toBeDefined();
  });

  it('is only for a signed-in patient', async () => {
    // A valid sign-in of the wrong account kind gives 403, while no sign-in at all gives 401.
    const clinic = (await signIn(server, DEMO_ACCOUNTS.reception)).accessToken;
    expect(await request(server, DOCS, { token: clinic })).toEqual({
      status: 403,
      body: { error: 'This is only for patient accounts.', code: 'forbidden' },
    });
    expect((await request(server, DOCS)).status).toBe(401);
  });
});
