import type { FastifyRequest } from 'fastify';

import { StorageError } from './errors';
import { parseMultipart } from './multipart';

const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;

export type UploadBody = { data: Buffer; mimeType: string; cacheControl: string | null };

/**
 * The file of an upload, sent as the raw body or as a multipart form (as the web app sends a Blob),
 * with its type and caching rule; an odd type or rule is dropped rather than stored.
 */
export function readUpload(req: FastifyRequest): UploadBody {
  const contentType = String(req.headers['content-type'] ?? '').toLowerCase();
  const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
  let data = raw;
  let mimeType = contentType.split(';')[0].trim();
  let cacheControl =
    typeof req.headers['cache-control'] === 'string' ? req.headers['cache-control'] : null;
  if (mimeType === 'multipart/form-data') {
    const parts = parseMultipart(raw, contentType);
    const file = parts?.find((p) => p.filename !== null) ?? parts?.find((p) => p.name === '');
    if (!parts || !file) throw new StorageError(400, 'InvalidRequest', 'The upload holds no file.');
    data = file.data;
    mimeType = (file.contentType ?? '').split(';')[0].trim().toLowerCase();
    const age = parts
      .find((p) => p.name === 'cacheControl')
      ?.data.toString('utf8')
      .trim();
    cacheControl = age && /^\d{1,9}$/.test(age) ? `max-age=${age}` : cacheControl;
  }
  if (!MIME.test(mimeType)) mimeType = 'application/octet-stream';
  if (cacheControl && !/^(max-age=\d{1,9}|no-cache)$/.test(cacheControl)) cacheControl = null;
  return { data, mimeType, cacheControl };
}
