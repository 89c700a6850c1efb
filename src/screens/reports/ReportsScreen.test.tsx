/*
 * Drives the whole reports screen through its visible controls, with the record calls, pickers,
 * dialogs, session and storage replaced by mocks. The usual path is show, then pickerGives, then
 * press, after which a test checks the dialogs raised and the arguments that reached the mocks.
 * The mocks and the signed-in user are shared by all tests, so beforeEach clears the recorded
 * calls and sets the common answers again. A test that needs another answer must set it before the
 * action that uses it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { readFileBytes } from '@/shared/fileBytes';
import { ApiError } from '@/core/api';
import { openDocument } from '@/shared/deviceLinks';
import { confirmAsk, notify } from '@/shared/dialogs';
import type { Me, PatientDocument } from '@/shared/contract/records';
import { renderWithApp } from '@/testing/renderWithApp';

import {
  addDocument,
  deleteDocument,
  listDocuments,
  setDocumentShared,
} from '@/shared/api/labReports';
import { ReportsScreen } from './ReportsScreen';

// Four record calls are replaced and the rest of the module stays real; storage traffic is
// observed through the fake supabase client below instead.
jest.mock('@/shared/api/labReports', () => ({
  ...jest.requireActual('@/shared/api/labReports'),
  listDocuments: jest.fn(),
  addDocument: jest.fn(),
  setDocumentShared: jest.fn(),
  deleteDocument: jest.fn(),
}));
// The bytes read are set apart from the size a picker reports, so a test can make the two
// disagree.
jest.mock('@/shared/fileBytes', () => ({ readFileBytes: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('@/shared/dialogs', () => ({ confirmAsk: jest.fn(), notify: jest.fn() }));
jest.mock('@/shared/deviceLinks', () => ({ openDocument: jest.fn() }));
jest.mock('expo-router', () => ({
  // Runs the focus effect as an ordinary effect, on mount and again when the callback changes, so
  // the screen needs no navigator around it.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * when the names start with "mock", so keep that prefix.
 */
const mockUpload = jest.fn();
const mockRemove = jest.fn();
const mockAuth = {
  me: null as Me | null,
  supabase: {
    storage: {
      // The bucket is put in front of the real arguments, so a recorded upload reads as bucket,
      // path, bytes, options.
      from: (bucket: string) => ({
        upload: (...a: unknown[]) => mockUpload(bucket, ...a),
        remove: (...a: unknown[]) => mockRemove(bucket, ...a),
      }),
    },
  },
};
// mockAuth is read when useAuth is called, not when the mock is set up, so it is initialised by
// then and carries whatever user show has put in it.
jest.mock('@/core/session', () => ({ useAuth: () => mockAuth }));

/**
 * 15 * 1024 * 1024 = 15,728,640 bytes, the largest size still accepted.
 */
const MB15 = 15 * 1024 * 1024;

/**
 * A dated, shared PDF with a link, unless change says otherwise; it is spread last, so its fields
 * win. The two dates differ by two days, which lets a test tell which one the card shows.
 */
const doc = (id: string, change: Partial<PatientDocument> = {}): PatientDocument => ({
  id,
  title: `Report ${id}`,
  kind: 'lab_report',
  document_date: '2025-01-03',
  created_at: '2025-01-05T10:00:00.000Z',
  mime_type: 'application/pdf',
  url: `https://files.test/${id}`,
  shared: true,
  ...change,
});

/**
 * Signs in patient p1 and renders. The user must be in place before the render, as changing
 * mockAuth later would not redraw anything. Left out, shareWithClinics is undefined, which does
 * not count as off.
 */
async function show(shareWithClinics?: boolean) {
  mockAuth.me = {
    role: 'patient',
    profile: { id: 'p1', share_with_clinics: shareWithClinics },
  };
  await renderWithApp(<ReportsScreen />);
}

/**
 * The name must match the accessibility label in full, and getByRole throws on no match or
 * several, so each press also checks that exactly one such button exists.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Sets the answer for the picks that follow, until the next call. Fields left out of file stay
 * missing, so a pick without size reports none.
 */
function pickerGives(file: { name?: string; size?: number; mimeType?: string }) {
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cache/picked', lastModified: 0, name: '', ...file }],
  });
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the common answers are set again
  // below.
  jest.clearAllMocks();
  jest.mocked(listDocuments).mockResolvedValue([]);
  jest.mocked(addDocument).mockResolvedValue();
  jest.mocked(readFileBytes).mockResolvedValue(new ArrayBuffer(2048));
  // The storage client reports failure in the resolved value instead of rejecting, so a null error
  // means the upload worked.
  mockUpload.mockResolvedValue({ error: null });
});

describe('ReportsScreen', () => {
  it('lists documents with their kind and date, and opens only those with a link', async () => {
    jest
      .mocked(listDocuments)
      .mockResolvedValue([
        doc('a'),
        doc('b', { kind: 'dental_chart', document_date: '', url: null, mime_type: 'image/png' }),
      ]);
    await show();
    expect(await screen.findByText('Lab report · 3 Jan 2025')).toBeTruthy();
    // Report b shows its created_at day, and a kind without a label of its own appears as the raw
    // value.
    expect(screen.getByText('dental_chart · added 5 Jan 2025')).toBeTruthy();
    expect(screen.queryByText(/Sharing with clinics is off/)).toBeNull();

    // Report b goes first: its row still has the button role but no press handler, and the check
    // for no calls would fail once a had been opened.
    await press('Open Report b');
    expect(openDocument).not.toHaveBeenCalled();
    await press('Open Report a');
    expect(openDocument).toHaveBeenCalledWith('https://files.test/a');
  });

  it('says when there are no reports, and warns when the profile keeps them private', async () => {
    await show(false);
    expect(await screen.findByText('No reports yet')).toBeTruthy();
    expect(
      screen.getByText(
        "Sharing with clinics is off in your Profile, so doctors can't see your reports.",
      ),
    ).toBeTruthy();
  });

  it('refuses a file one byte over 15 MB and takes one of exactly 15 MB, named after it', async () => {
    await show();
    // 15,728,641 bytes is refused from the size the picker reports, before any bytes are read.
    pickerGives({ name: 'blood.test.pdf', size: MB15 + 1, mimeType: 'application/pdf' });
    await press('PDF / file');
    expect(notify).toHaveBeenCalledWith('File too big', 'Files must be 15 MB or smaller.');
    // The Name field comes with an accepted file, so its absence shows that the refused one was
    // not kept.
    expect(screen.queryByLabelText('Name')).toBeNull();

    pickerGives({ name: 'blood.test.pdf', size: MB15, mimeType: 'application/pdf' });
    await press('PDF / file');
    expect(DocumentPicker.getDocumentAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: ['application/pdf', 'image/*'], copyToCacheDirectory: true }),
    );
    // Just the last extension is cut: 'blood.test.pdf' gives 'blood.test'.
    expect(screen.getByLabelText('Name').props.value).toBe('blood.test');
    expect(screen.getByText('15.0 MB')).toBeTruthy();

    // A name already typed stays when another file is picked.
    await fireEvent.changeText(screen.getByLabelText('Name'), 'My CBC');
    await press('Remove file');
    pickerGives({ name: 'other.pdf', size: 10 });
    await press('PDF / file');
    expect(screen.getByLabelText('Name').props.value).toBe('My CBC');
  });

  it('stores the file first, then records it; keeps type and sharing for the next one', async () => {
    await show();
    // The upper-case extension is deliberate input: the title must still lose it, and the stored
    // path must end in lower-case .pdf.
    pickerGives({ name: 'knee.PDF', size: 2048, mimeType: 'application/pdf' });
    await press('PDF / file');
    await press('Scan / X-ray');
    await fireEvent(
      screen.getByRole('switch', { name: 'Share with my clinics' }),
      'valueChange',
      false,
    );
    await press('Upload report');

    const [bucket, path, bytes, options] = mockUpload.mock.calls[0];
    expect(bucket).toBe('patient-documents');
    // The path is the profile id as folder, then 13 digits, a dash, six lower-case letters or
    // digits and the extension, as in p1/1736071200000-x4k9ab.pdf.
    expect(path).toMatch(/^p1\/\d{13}-[0-9a-z]{6}\.pdf$/);
    expect(bytes.byteLength).toBe(2048);
    expect(options).toEqual({ contentType: 'application/pdf', upsert: false });
    expect(addDocument).toHaveBeenCalledWith({
      title: 'knee',
      kind: 'scan',
      file_path: path,
      mime_type: 'application/pdf',
      size_bytes: 2048,
      document_date: '',
      shared: false,
    });
    // Jest numbers calls across all mocks, so the two can be compared. The upload has to come
    // first, or a record could point to a file that was never stored.
    expect(mockUpload.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(addDocument).mock.invocationCallOrder[0],
    );
    // The wording follows the switch; a report left shared gets the message about doctors instead,
    // as the camera test shows.
    expect(notify).toHaveBeenCalledWith('Report added', 'Saved privately.');
    // The reload after adding is not awaited by the screen, hence waitFor. The count includes the
    // loads made when the screen opened.
    await waitFor(() => expect(listDocuments).toHaveBeenCalledTimes(3));
    expect(screen.queryByLabelText('Name')).toBeNull();

    // A second pick brings the form back, showing that type and sharing outlive the upload while
    // file and name do not.
    pickerGives({ name: 'next.pdf', size: 10 });
    await press('PDF / file');
    expect(
      screen.getByRole('button', { name: 'Scan / X-ray' }).props.accessibilityState,
    ).toMatchObject({ selected: true });
    // Android's native switch carries its state as `on`.
    expect(screen.getByRole('switch', { name: 'Share with my clinics' }).props.on).toBe(false);
  });

  it('keeps the form filled when the upload fails, and records nothing', async () => {
    // The upload resolves with an error here, so the test also covers turning that value into a
    // failure.
    mockUpload.mockResolvedValue({ error: { message: 'The resource already exists' } });
    await show();
    pickerGives({ name: 'cbc.pdf', size: 100, mimeType: 'application/pdf' });
    await press('PDF / file');
    await press('Upload report');
    expect(notify).toHaveBeenCalledWith('Upload failed', 'The resource already exists');
    expect(addDocument).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Name').props.value).toBe('cbc');
  });

  it('removes the stored file again when the server refuses the record', async () => {
    // The upload itself succeeds; only the record is refused, which would leave a file without a
    // record.
    jest
      .mocked(addDocument)
      .mockRejectedValueOnce(new ApiError('Please choose a valid report date.', 400));
    mockRemove.mockResolvedValue({ data: [], error: null });
    await show();
    pickerGives({ name: 'cbc.pdf', size: 100, mimeType: 'application/pdf' });
    await press('PDF / file');
    await press('Upload report');
    // Takes the path the upload really used, since it differs from run to run; the removal must
    // name that same one.
    const [, path] = mockUpload.mock.calls[0];
    expect(mockRemove).toHaveBeenCalledWith('patient-documents', [path]);
    expect(notify).toHaveBeenCalledWith('Upload failed', 'Please choose a valid report date.');
    expect(screen.getByLabelText('Name').props.value).toBe('cbc');
  });

  it('refuses bytes over 15 MB at upload and a blank name before it', async () => {
    await show();
    // With no size from the picker, the check at picking has nothing to measure, so the limit has
    // to be applied again to the bytes read.
    pickerGives({ name: 'x.pdf' });
    await press('PDF / file');
    await fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    await press('Upload report');
    // A name of spaces alone counts as blank.
    expect(notify).toHaveBeenCalledWith('Give the report a name');

    jest.mocked(readFileBytes).mockResolvedValue(new ArrayBuffer(MB15 + 1));
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Big scan');
    await press('Upload report');
    expect(notify).toHaveBeenLastCalledWith('Upload failed', 'Files must be 15 MB or smaller');
    // Covers both refusals: neither the blank name nor the oversized bytes reached storage.
    expect(mockUpload).not.toHaveBeenCalled();
  });

  it('asks for the camera, and names a camera photo without a file name', async () => {
    // The answers are used up in order: the first press of Camera is refused, the second allowed.
    jest
      .mocked(ImagePicker.requestCameraPermissionsAsync)
      .mockResolvedValueOnce({ granted: false } as ImagePicker.CameraPermissionResponse)
      .mockResolvedValueOnce({ granted: true } as ImagePicker.CameraPermissionResponse);
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///shot', width: 1, height: 1 }],
    });
    await show();
    await press('Camera');
    expect(notify).toHaveBeenCalledWith(
      'Camera not allowed',
      'Allow camera access for Quenvora in your phone settings.',
    );
    // Has to stand before the second press, which does open the camera.
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();

    await press('Camera');
    // The asset carries no file name, so the field shows the generated one, 'report-' and a
    // 13-digit time in milliseconds, without its .jpg.
    expect(screen.getByLabelText('Name').props.value).toMatch(/^report-\d{13}$/);
    await press('Upload report');
    expect(mockUpload.mock.calls[0][1]).toMatch(/\.jpg$/);
    expect(notify).toHaveBeenCalledWith('Report added', 'Doctors at your clinics can now see it.');
  });

  it("names the report in each report's switch and Delete button, and acts on that one", async () => {
    jest
      .mocked(listDocuments)
      .mockResolvedValue([doc('a', { title: 'CBC' }), doc('b', { title: 'Knee X-ray' })]);
    // The dialog is declined, so this test checks the question asked and not a deletion.
    jest.mocked(confirmAsk).mockResolvedValue(false);
    jest.mocked(setDocumentShared).mockResolvedValue(undefined);
    await show();
    await screen.findByText('Knee X-ray');
    await press('Delete Knee X-ray');
    expect(confirmAsk).toHaveBeenCalledWith(
      'Delete "Knee X-ray"?',
      "This can't be undone.",
      'Delete',
      true,
    );
    await fireEvent(
      screen.getByRole('switch', { name: 'Share Knee X-ray with my clinics' }),
      'valueChange',
      false,
    );
    // The id 'b' shows that the switch acted on its own report and not on the first in the list.
    expect(setDocumentShared).toHaveBeenCalledWith('b', false);
    expect(screen.getByRole('switch', { name: 'Share CBC with my clinics' })).toBeTruthy();
  });

  it('deletes after asking, and reports a refused change or delete', async () => {
    jest.mocked(listDocuments).mockResolvedValue([doc('a', { title: 'CBC' })]);
    // The first press of Delete is declined and the second confirmed, so one test covers both ways
    // out of the dialog.
    jest.mocked(confirmAsk).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    jest.mocked(deleteDocument).mockRejectedValue(new ApiError('Document not found', 404));
    jest.mocked(setDocumentShared).mockRejectedValue(new ApiError('No internet connection.', 0));
    await show();
    await screen.findByText('CBC');

    await press('Delete CBC');
    expect(confirmAsk).toHaveBeenCalledWith(
      'Delete "CBC"?',
      "This can't be undone.",
      'Delete',
      true,
    );
    // Checked between the two presses, because the second one does call deleteDocument.
    expect(deleteDocument).not.toHaveBeenCalled();
    await press('Delete CBC');
    expect(deleteDocument).toHaveBeenCalledWith('a');
    expect(notify).toHaveBeenCalledWith('Could not delete', 'Document not found');

    await fireEvent(
      screen.getByRole('switch', { name: 'Share CBC with my clinics' }),
      'valueChange',
      false,
    );
    expect(setDocumentShared).toHaveBeenCalledWith('a', false);
    expect(notify).toHaveBeenCalledWith('Could not change', 'No internet connection.');
  });
});
