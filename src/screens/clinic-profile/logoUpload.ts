/*
 * Picks a clinic logo and stores it under the member's id. An upload settles the media type first,
 * since both the file ending and the stored content type come from it, then reads and measures the
 * bytes before anything is sent.
 */
import type { SupabaseClient } from '@/core/supabase';

import { readFileBytes } from '@/shared/fileBytes';
import { pickSquarePicture, type PickedPicture } from '@/shared/pickSquarePicture';

export const MAX_LOGO_BYTES = 3 * 1024 * 1024;
export const LOGO_TOO_LARGE = 'Logo must be smaller than 3 MB';
const BUCKET = 'avatars';

export const pickLogoPicture = () => pickSquarePicture(0.8);

/**
 * `||` also turns an empty media type into png, which `??` would let through.
 */
const logoType = (mimeType?: string | null): string => mimeType || 'image/png';

/** "image/jpeg" ends "jpeg"; nothing usable after the slash ends "png". */
function logoEnding(type: string): string {
  // "image/svg+xml" gives "svg+xml" and ends "svgxml". Capitals are dropped too, so "image/JPEG"
  // leaves nothing and ends "png".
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
  const bytes = await readFileBytes(picture.uri);
  if (bytes.byteLength > MAX_LOGO_BYTES) throw new Error(LOGO_TOO_LARGE);
  const { error } = await supabase.storage
    .from(BUCKET)
    .upload(path, bytes, { contentType: type, upsert: true });
  // The storage client returns a refusal instead of throwing it, so it is thrown here for the
  // caller's `catch`.
  if (error) throw new Error(error.message);
  return supabase.storage.from(BUCKET).getPublicUrl(path).data.publicUrl;
}
