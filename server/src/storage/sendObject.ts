import type { FastifyReply } from 'fastify';
import fs from 'node:fs';

import { objectFile, type ObjectRow } from './objects';

/** Answers with a stored file (or only its headers, for HEAD). */
export function sendObject(reply: FastifyReply, folder: string, row: ObjectRow, headOnly: boolean) {
  // Stored files are shown as themselves, never run as a page of this site.
  reply
    .header('content-type', row.mime_type)
    .header('content-length', String(row.size_bytes))
    .header('cache-control', row.cache_control ?? 'no-cache')
    .header('last-modified', new Date(row.updated_at).toUTCString())
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
    )
    .header('content-disposition', 'inline');
  if (headOnly) return reply.send();
  return reply.send(fs.createReadStream(objectFile(folder, row)));
}
