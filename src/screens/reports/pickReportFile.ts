import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { documentFile, photoFile, REPORT_TYPES, type PhotoSource } from './pickedReportFile';
import type { PickedFile } from './reportFiles';

export type { PhotoSource } from './pickedReportFile';

/** One PDF or image from the phone's files, or null when none is picked. */
export async function pickDocumentFile(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: REPORT_TYPES,
    copyToCacheDirectory: true,
    multiple: false,
    base64: false,
  });
  const asset = result.canceled ? null : result.assets?.[0];
  return asset ? documentFile(asset) : null;
}

export async function cameraAllowed(): Promise<boolean> {
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

/** A photo from the camera or the library, or null when none is taken. */
export async function pickReportPhoto(source: PhotoSource): Promise<PickedFile | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 0.8,
    allowsEditing: false,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? null : result.assets?.[0];
  return asset ? photoFile(asset) : null;
}
