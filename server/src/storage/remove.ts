/*
 * Deletes a batch of files from one bucket for their owner. The listed names are cleaned and
 * checked first, then looked up, and the rows found are removed in one transaction and returned in
 * the storage API's shape.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppDeps } from '../http/deps';
import { parseWith } from '../http/parse';
import { storageFolder } from '../settings';
import { requireOwner } from './access';
import { isBucketName } from './buckets';
import { badPath, noBucket } from './errors';
import { findObject, removeObject, type ObjectRow } from './objects';
import { normaliseObjectPath } from './paths';
import { jsonBody } from './request';

const removeBody = z.object({
  prefixes: z.array(z.string().max(1024)).min(1, { error: 'Name at least one file.' }).max(1000),
});

/** Removing some of the caller's own files at once; names without a file are skipped. */
export function removeRoutes(api: FastifyInstance, { store, settings }: AppDeps) {
  api.delete('/object/:bucket', async (req) => {
    const bucket = (req.params as { bucket: string }).bucket;
    if (!isBucketName(bucket)) throw noBucket();
    const { prefixes } = parseWith(removeBody, jsonBody(req));
    // normaliseObjectPath refuses a leading slash, so it is dropped first: "/abc/x.png" becomes
    // "abc/x.png", while "abc//x.png" still fails.
    const paths = prefixes.map((p) => normaliseObjectPath(p.replace(/^\/+/, '')));
    if (paths.some((p) => p === null)) throw badPath();
    // Ownership is settled for the whole list before anything is removed, so one foreign path
    // refuses the call.
    for (const p of paths) await requireOwner(store, req, p as string);
    const found = await Promise.all(paths.map((p) => findObject(store, bucket, p as string)));
    const rows = found.filter((r): r is ObjectRow => !!r);
    await store.transaction().execute(async (trx) => {
      for (const r of rows) await removeObject(trx, storageFolder(settings), r);
    });
    return rows.map((r) => ({
      id: r.id,
      name: r.path,
      bucket_id: bucket,
      created_at: r.created_at,
      updated_at: r.updated_at,
      metadata: { size: r.size_bytes, mimetype: r.mime_type },
    }));
  });
}
