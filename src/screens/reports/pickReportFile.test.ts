/*
 * Checks the phone pickers from the options they pass to Expo to the plain uri, name, mimeType and
 * size they return. Each test arranges the next pick through filePickers, calls the real function
 * and compares the result, so the filling in of missing names and types is covered too.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { filePickers } from '@/testing/native/filePickers';

import { pickDocumentFile, pickReportPhoto } from './pickReportFile';

describe('the phone file picker', () => {
  it('asks for one PDF or image, copied where the app can read it, and hands it over', async () => {
    filePickers.willPickDocument({
      uri: 'file:///data/user/0/com.quenvora.app/cache/DocumentPicker/cbc.pdf',
      name: 'cbc.pdf',
      mimeType: 'application/pdf',
      size: 2048,
    });
    expect(await pickDocumentFile()).toEqual({
      uri: 'file:///data/user/0/com.quenvora.app/cache/DocumentPicker/cbc.pdf',
      name: 'cbc.pdf',
      mimeType: 'application/pdf',
      size: 2048,
    });
    // The cache copy matters because the file is read later, at upload; multiple is off as one
    // file is handed back.
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        type: ['application/pdf', 'image/*'],
        copyToCacheDirectory: true,
        multiple: false,
      }),
    );
  });

  it('gives nothing when the person backs out of the picker', async () => {
    // No pick is arranged first, so the picker answers as if closed.
    expect(await pickDocumentFile()).toBeNull();
  });
});

describe('a photo of a report', () => {
  it.each(['camera', 'library'] as const)('from the %s, uncropped', async (source) => {
    filePickers.willPickImage({
      uri: 'content://media/external/images/media/41',
      fileName: 'IMG_0041.jpg',
      mimeType: 'image/jpeg',
      fileSize: 900_000,
    });
    // Expo's fileName and fileSize come back as name and size, the same shape a document has.
    expect(await pickReportPhoto(source)).toEqual({
      uri: 'content://media/external/images/media/41',
      name: 'IMG_0041.jpg',
      mimeType: 'image/jpeg',
      size: 900_000,
    });
    // Picks the launcher that matches the source, so a mix-up of camera and library would fail.
    const launched =
      source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
    expect(launched).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false }),
    );
  });

  it('names a camera photo that came without a file name as a JPEG report', async () => {
    // Only a uri is given, so photoFile must supply the rest: a name built from the current time
    // and image/jpeg.
    filePickers.willPickImage({ uri: 'file:///cache/ImagePicker/abc' });
    expect(await pickReportPhoto('camera')).toMatchObject({
      name: expect.stringMatching(/^report-\d+\.jpg$/),
      mimeType: 'image/jpeg',
    });
  });
});
