/*
 * Checks the browser's way of picking a square picture, with the file chooser and the object URLs
 * replaced by fakes. The fake answer is queued before the pick starts, so it is ready when the
 * chooser opens.
 */
import { answerNextChooser, fakeObjectUrls } from '@/testing/browserFileChooser';

import { pickSquarePicture } from './pickSquarePicture';

let objectUrls: ReturnType<typeof fakeObjectUrls>;
beforeEach(() => (objectUrls = fakeObjectUrls()));
afterEach(() => objectUrls.restore());

describe('a square picture in the browser', () => {
  it("asks for pictures and gives the file's blob: address and type", async () => {
    const file = new File([new Uint8Array(10)], 'me.jpg', { type: 'image/jpeg' });
    const opened = answerNextChooser([file]);
    const picked = await pickSquarePicture(0.7);
    expect(picked).toEqual({ uri: expect.stringMatching(/^blob:/), mimeType: 'image/jpeg' });
    // The fake maps an address to its file, so identity here proves the blob address leads to the
    // very file chosen.
    expect(objectUrls.urls.get(picked!.uri)).toBe(file);
    expect((await opened).accept).toBe('image/*');
  });

  it('gives nothing when the person closes the chooser', async () => {
    void answerNextChooser('cancel');
    expect(await pickSquarePicture(0.8)).toBeNull();
  });

  it('refuses a file that is not a picture', async () => {
    void answerNextChooser([new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })]);
    await expect(pickSquarePicture(0.8)).rejects.toThrow('Unsupported file type: application/pdf');
  });
});
