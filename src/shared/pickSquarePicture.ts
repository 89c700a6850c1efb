import * as ImagePicker from 'expo-image-picker';

import type { PickedPicture } from './pickedPicture';

export type { PickedPicture } from './pickedPicture';

/** One picture from the library, cropped square; null when the user picked nothing. */
export async function pickSquarePicture(quality: number): Promise<PickedPicture | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality,
  });
  const asset = result.canceled ? null : result.assets?.[0];
  return asset ? { uri: asset.uri, mimeType: asset.mimeType } : null;
}
