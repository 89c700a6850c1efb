import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

// Board tokens at rest: AES-256-GCM under the board link key with a fresh 12-byte IV per value.
// The clinic's id is bound in as associated data, so a value only opens in its own clinic's row.

const ALGORITHM = 'aes-256-gcm';
const IV_BYTES = 12;
const TAG_BYTES = 16;
const VERSION = 'v1';

const context = (clinicId: string) => Buffer.from(`board-link:${clinicId}`, 'utf8');

/** "v1.<iv>.<tag>.<ciphertext>", each part base64url. */
export function sealToken(key: Buffer, clinicId: string, token: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv(ALGORITHM, key, iv, { authTagLength: TAG_BYTES });
  cipher.setAAD(context(clinicId));
  const data = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
  return [VERSION, ...[iv, cipher.getAuthTag(), data].map((b) => b.toString('base64url'))].join(
    '.',
  );
}

/** The token in a sealed value, or null when it does not open with this key for this clinic. */
export function openToken(key: Buffer, clinicId: string, sealed: string): string | null {
  const parts = sealed.split('.');
  if (parts.length !== 4 || parts[0] !== VERSION) return null;
  const [iv, tag, data] = parts.slice(1).map((p) => Buffer.from(p, 'base64url'));
  if (iv.length !== IV_BYTES || tag.length !== TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv(ALGORITHM, key, iv, { authTagLength: TAG_BYTES });
    decipher.setAAD(context(clinicId));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
