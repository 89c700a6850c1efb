import type { SupabaseClient } from '@supabase/supabase-js';
import * as ImagePicker from 'expo-image-picker';

import { blobBytes, readPickedFile } from './pickedFile';

export const MAX_LOGO_BYTES = 3 * 1024 * 1024;
export const LOGO_TOO_LARGE = 'Logo must be smaller than 3 MB';
const BUCKET = 'avatars';

export type PickedPicture = { uri: string; mimeType?: string | null };

/** One picture from the library, cropped square; null when the user picked nothing. */
export async function pickLogoPicture(): Promise<PickedPicture | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.8,
  });
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  return asset ? { uri: asset.uri, mimeType: asset.mimeType } : null;
}

export const logoType = (mimeType?: string | null): string => mimeType || 'image/png';

/** "image/jpeg" ends "jpeg"; nothing usable after the slash ends "png". */
export function logoEnding(type: string): string {
  const after = type.includes('/') ? type.slice(type.indexOf('/') + 1) : '';
  return after.replace(/[^a-z0-9]/g, '') || 'png';
}

export const logoPath = (memberId: string, type: string, nowMs: number): string =>
  `${memberId}/clinic-logo-${nowMs}.${logoEnding(type)}`;

/** Uploads the picture to the member's folder, replacing any file there; gives its public address. */
export async function uploadLogo(
  supabase: SupabaseClient,
  memberId: string,
  picture: PickedPicture,
  nowMs = Date.now(),
): Promise<string> {
  const type = logoType(picture.mimeType);
  const path = logoPath(memberId, type, nowMs);
  const blob = await readPickedFile(picture.uri);
  if (blob.size > MAX_LOGO_BYTES) throw new Error(LOGO_TOO_LARGE);
  const { error } = await supabase.storage
    .from(BUCKET)
    .upload(path, await blobBytes(blob), { contentType: type, upsert: true });
  if (error) throw new Error(error.message);
  return supabase.storage.from(BUCKET).getPublicUrl(path).data.publicUrl;
}
