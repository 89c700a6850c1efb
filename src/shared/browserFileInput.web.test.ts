/*
 * Tests the hidden file input and the picture description built from a chosen file. A helper
 * stands in for the person at the chooser, answering with files or a cancel, and object addresses
 * are faked so that each can be traced to its file. The chooser tests also look for inputs left in
 * the document.
 */
import { answerNextChooser, fakeObjectUrls } from '@/testing/browserFileChooser';

import { chooseFile, pictureAsset } from './browserFileInput';

const pdf = () => new File(['%PDF-1.4'], 'cbc.pdf', { type: 'application/pdf' });
const fileInputs = () => document.querySelectorAll('input[type="file"]');

describe("the browser's file chooser", () => {
  it('asks for the given types, hidden, and hands over the one file chosen', async () => {
    const file = pdf();
    // The answer has to be arranged first, since `chooseFile` clicks the input before it returns.
    const opened = answerNextChooser([file]);
    const chosen = chooseFile('application/pdf,image/*');
    const { accept, capture, input } = await opened;
    expect([accept, capture, input.style.display]).toEqual([
      'application/pdf,image/*',
      null,
      'none',
    ]);
    expect(await chosen).toBe(file);
    // The input is removed before the promise resolves, so none remains once the await is over.
    expect(fileInputs()).toHaveLength(0);
  });

  it('asks a phone browser for its camera', async () => {
    const opened = answerNextChooser([pdf()]);
    void chooseFile('image/*', true);
    expect((await opened).capture).toBe('camera');
  });

  // The two cases take different paths: one fires `cancel`, the other leaves the first file
  // undefined, which becomes null.
  it.each<[string, File[] | 'cancel']>([
    ['closed, the browser saying so', 'cancel'],
    ['left with no file', []],
  ])('gives nothing when the chooser is %s, and leaves no input behind', async (_case, answer) => {
    void answerNextChooser(answer);
    expect(await chooseFile('image/*')).toBeNull();
    expect(fileInputs()).toHaveLength(0);
  });
});

describe('a chosen picture', () => {
  let objectUrls: ReturnType<typeof fakeObjectUrls>;
  beforeEach(() => (objectUrls = fakeObjectUrls()));
  afterEach(() => objectUrls.restore());

  it('is read from a blob: address of the file itself, with its own name, type and size', () => {
    const file = new File([new Uint8Array(1234)], 'IMG_0041.png', { type: 'image/png' });
    const asset = pictureAsset(file);
    expect(asset).toEqual({
      uri: expect.stringMatching(/^blob:/),
      mimeType: 'image/png',
      fileName: 'IMG_0041.png',
      fileSize: 1234,
    });
    // The address must lead to the very `File` that was passed in, not to an equal copy.
    expect(objectUrls.urls.get(asset.uri)).toBe(file);
  });

  it.each(['application/pdf', ''])('of type "%s" is refused, as the image picker does', (type) => {
    // The type is checked before an address is made, so a refused file leaves none to release.
    expect(() => pictureAsset(new File(['x'], 'a', { type }))).toThrow(
      `Unsupported file type: ${type}. Only images and videos are supported.`,
    );
  });
});
