import { chooseFile, pictureAsset } from '@/shared/browserFileInput';

import { documentFile, photoFile, REPORT_TYPES, type PhotoSource } from './pickedReportFile';
import type { PickedFile } from './reportFiles';

export type { PhotoSource } from './pickedReportFile';

/** One PDF or image from the computer's files, or null when none is picked. */
export async function pickDocumentFile(): Promise<PickedFile | null> {
  const file = await chooseFile(REPORT_TYPES.join(','));
  if (!file) return null;
  return documentFile({
    uri: URL.createObjectURL(file),
    name: file.name,
    mimeType: file.type,
    size: file.size,
  });
}

/** The browser asks for the camera itself, when the chooser opens it. */
export async function cameraAllowed(): Promise<boolean> {
  return true;
}

/** A photo from a phone browser's camera or from the files, or null when none is taken. */
export async function pickReportPhoto(source: PhotoSource): Promise<PickedFile | null> {
  const file = await chooseFile('image/*', source === 'camera');
  return file ? photoFile(pictureAsset(file)) : null;
}
