import { signObjectToken } from '../auth/jwt';
import type { ResolvedSettings } from '../settings';
import type { BucketName } from './buckets';
import { encodeObjectPath } from './paths';

/** The address anyone can open, for objects in a public bucket. */
export const publicObjectUrl = (
  settings: ResolvedSettings,
  bucket: BucketName,
  path: string,
): string => `${settings.publicUrl}/storage/v1/object/public/${bucket}/${encodeObjectPath(path)}`;

/** A link that opens one object until it expires (for private buckets). */
export async function signedObjectUrl(
  settings: ResolvedSettings,
  bucket: BucketName,
  path: string,
  expiresInSeconds = 3600,
): Promise<string> {
  const token = await signObjectToken(settings, `${bucket}/${path}`, expiresInSeconds);
  return `${settings.publicUrl}/storage/v1/object/sign/${bucket}/${encodeObjectPath(path)}?token=${token}`;
}
