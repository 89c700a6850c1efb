import { chooseFile, pictureAsset } from './browserFileInput';
import type { PickedPicture } from './pickedPicture';

export type { PickedPicture } from './pickedPicture';

/**
 * One picture from the computer's files; null when the user picked nothing. Browsers neither crop
 * nor recompress, so the picture comes as it is and `quality` only matters on phones.
 */
export async function pickSquarePicture(_quality: number): Promise<PickedPicture | null> {
  const file = await chooseFile('image/*');
  if (!file) return null;
  const { uri, mimeType } = pictureAsset(file);
  return { uri, mimeType };
}
