/*
 * Checks the browser pickers, which open a file input and hand the chosen file on as a blob:
 * address. answerNextChooser is called before the picker, because it answers the chooser that
 * opens next; the promise it returns then tells which accept and capture settings that chooser
 * had.
 */
import { answerNextChooser, fakeObjectUrls } from '@/testing/browserFileChooser';

import { cameraAllowed, pickDocumentFile, pickReportPhoto } from './pickReportFile';

let objectUrls: ReturnType<typeof fakeObjectUrls>;
// Replaces the object URL functions afresh for each test, so addresses from one test do not show
// up in the next; restore puts the real ones back.
beforeEach(() => (objectUrls = fakeObjectUrls()));
afterEach(() => objectUrls.restore());

describe("the browser's report file chooser", () => {
  // The last row relies on documentFile, which falls back to application/pdf when the type is
  // missing.
  it.each([
    [
      'a PDF',
      new File(['%PDF-1.4'], 'cbc.pdf', { type: 'application/pdf' }),
      'cbc.pdf',
      'application/pdf',
    ],
    ['a picture', new File(['png'], 'xray.png', { type: 'image/png' }), 'xray.png', 'image/png'],
    [
      'a file of no known type, as a PDF',
      new File(['%PDF'], 'scan', { type: '' }),
      'scan',
      'application/pdf',
    ],
  ])('hands over %s by its blob: address', async (_case, file, name, mimeType) => {
    const opened = answerNextChooser([file]);
    const picked = await pickDocumentFile();
    expect(picked).toEqual({
      uri: expect.stringMatching(/^blob:/),
      name,
      mimeType,
      size: file.size,
    });
    // The address must lead back to the very File that was chosen, not just look like a blob: one.
    expect(objectUrls.urls.get(picked!.uri)).toBe(file);
    // REPORT_TYPES joined with a comma makes this accept value.
    expect(await opened).toMatchObject({ accept: 'application/pdf,image/*', capture: null });
  });

  it('gives nothing when the person backs out of the chooser', async () => {
    void answerNextChooser('cancel');
    expect(await pickDocumentFile()).toBeNull();
  });
});

describe('a photo of a report in the browser', () => {
  it('may always ask for the camera: the browser asks the person itself', async () => {
    // Nothing is asked at this point, so the answer is true without a chooser being opened.
    expect(await cameraAllowed()).toBe(true);
  });

  // Capture is requested for the camera alone; for the library it must stay unset, so that the
  // person can choose an existing picture.
  it.each([
    ['camera', 'camera'],
    ['library', null],
  ] as const)('from the %s (capture %s)', async (source, capture) => {
    // 900 zero bytes, so the size expected below is 900.
    const file = new File([new Uint8Array(900)], 'IMG_0041.jpg', { type: 'image/jpeg' });
    const opened = answerNextChooser([file]);
    expect(await pickReportPhoto(source)).toEqual({
      uri: expect.stringMatching(/^blob:/),
      name: 'IMG_0041.jpg',
      mimeType: 'image/jpeg',
      size: 900,
    });
    expect(await opened).toMatchObject({ accept: 'image/*', capture });
  });

  it('names a photo that came without a file name as a JPEG report', async () => {
    void answerNextChooser([new File(['jpg'], '', { type: 'image/jpeg' })]);
    expect(await pickReportPhoto('camera')).toMatchObject({
      name: expect.stringMatching(/^report-\d+\.jpg$/),
    });
  });

  it.each(['camera', 'library'] as const)(
    'from the %s: nothing when none is taken',
    async (source) => {
      // Not awaited, since a cancelled chooser's settings are of no interest here.
      void answerNextChooser('cancel');
      expect(await pickReportPhoto(source)).toBeNull();
    },
  );
});
