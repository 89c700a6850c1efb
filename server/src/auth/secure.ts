import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A random, URL-safe secret. */
export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('base64url');

/** How a secret is stored: its SHA-256, hex. */
export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(sha256(a), 'hex');
  const y = Buffer.from(sha256(b), 'hex');
  return timingSafeEqual(x, y);
}
