import type { z } from 'zod';

import type { SupabaseClient } from '@/core/supabase';

import { readFileBytes } from '@/shared/fileBytes';
import type { PickedPicture } from '@/shared/pickSquarePicture';
import { apiChecked } from '@/core/checkedApi';
import { profileAnswer, type profileBody } from '@/shared/contract/patientProfile';
import type { Id } from '@/shared/contract/records';

// The patient profile's calls: the save to the server and the photo to storage.

const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const PHOTO_TOO_BIG = 'Photo must be smaller than 5 MB';

export async function saveProfile(body: z.input<typeof profileBody>): Promise<void> {
  await apiChecked(profileAnswer, '/api/mobile/patient/profile', { method: 'PUT', body });
}

/** "image/png" gives "png"; anything that leaves nothing gives "jpg". */
function photoExtension(mimeType: string): string {
  const slash = mimeType.indexOf('/');
  const ext = slash < 0 ? '' : mimeType.slice(slash + 1).replace(/[^a-z0-9]/g, '');
  return ext || 'jpg';
}

/** Stores the photo as a new object in the patient's avatars folder; gives its public address. */
export async function uploadProfilePhoto(
  supabase: SupabaseClient,
  profileId: Id,
  photo: PickedPicture,
  now = Date.now(),
): Promise<string> {
  const mimeType = photo.mimeType || 'image/jpeg';
  const bytes = await readFileBytes(photo.uri);
  if (bytes.byteLength > MAX_PHOTO_BYTES) throw new Error(PHOTO_TOO_BIG);
  const path = `${profileId}/photo-${now}.${photoExtension(mimeType)}`;
  const bucket = supabase.storage.from('avatars');
  const { error } = await bucket.upload(path, bytes, { contentType: mimeType, upsert: true });
  if (error) throw new Error(error.message);
  return bucket.getPublicUrl(path).data.publicUrl;
}
