import * as ImagePicker from 'expo-image-picker';

import type { PickedPhoto } from './profileApi';

/** A square photo from the library, or null when the user picks none. */
export async function pickSquarePhoto(): Promise<PickedPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.7,
  });
  const asset = result.canceled ? null : result.assets?.[0];
  return asset ? { uri: asset.uri, mimeType: asset.mimeType } : null;
}
