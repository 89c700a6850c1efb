import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppDeps } from '../http/deps';
import { storageFolder } from '../settings';
import { requireOwner } from './access';
import { notFound } from './errors';
import { findObject } from './objects';
import { targetOf } from './request';
import { sendObject } from './sendObject';

/** The caller's own files: the file itself, and what is stored about it. */
export function downloadRoutes(api: FastifyInstance, { store, settings }: AppDeps) {
  const download = async (req: FastifyRequest, reply: FastifyReply) => {
    const { bucket, path } = targetOf(req);
    await requireOwner(store, req, path);
    const row = await findObject(store, bucket, path);
    if (!row) throw notFound();
    return sendObject(reply, storageFolder(settings), row, req.method === 'HEAD');
  };
  api.get('/object/authenticated/:bucket/*', download);
  api.get('/object/:bucket/*', download);

  api.get('/object/info/:bucket/*', async (req) => {
    const { bucket, path } = targetOf(req);
    await requireOwner(store, req, path);
    const row = await findObject(store, bucket, path);
    if (!row) throw notFound();
    return {
      id: row.id,
      name: path,
      bucket_id: bucket,
      size: row.size_bytes,
      content_type: row.mime_type,
      cache_control: row.cache_control,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  });
}
