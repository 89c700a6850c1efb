/*
 * Checks on each database engine which documents count as shared by a patient and in what order
 * they come back. One profile gets four reports whose document and upload dates are chosen to
 * exercise the date fallback, the tie-break and the shared filter.
 */
import { addPatientAccount } from '../../../test/visitFixture';
import { describeEngines } from '../../../test/engines';
import { sharedDocumentRows } from './sharedHealth';

describeEngines('the reports a patient shares', ({ fresh }) => {
  it('are the shared ones, by their date or else their upload day, newest first', async () => {
    const [store] = await fresh();
    const profileId = await addPatientAccount(store, 'u1', 'asha@example.com');
    const report = (id: string, documentDate: string, createdAt: string, shared = 1) => ({
      id,
      patient_profile_id: profileId,
      title: id,
      kind: 'lab',
      file_path: `${id}.pdf`,
      mime_type: 'application/pdf',
      size_bytes: 10,
      document_date: documentDate,
      shared,
      created_at: createdAt,
    });
    await store
      .insertInto('documents')
      .values([
        report('dated-march', '2026-03-01', '2026-01-05T10:00:00.000Z'),
        report('uploaded-february', '', '2026-02-10T10:00:00.000Z'),
        report('same-day-later', '2026-02-10', '2026-02-11T09:00:00.000Z'),
        report('private', '2026-04-01', '2026-04-01T10:00:00.000Z', 0),
      ])
      .execute();
    // An empty document date falls back to the upload day, so two reports tie on 2026-02-10 and
    // the later `created_at` (11 February) goes first. The private one would lead with 2026-04-01
    // if the filter let it through.
    const rows = await sharedDocumentRows(store, profileId);
    expect(rows.map((r) => r.id)).toEqual(['dated-march', 'same-day-later', 'uploaded-february']);
  });
});
