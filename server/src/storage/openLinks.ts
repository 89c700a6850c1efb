/*
 * Serves stored files to requests that carry no API key. The public route relies on the bucket's
 * public flag, the signed route on a token that must name exactly the requested bucket and path.
 * Both then look up the row and hand it to sendObject.
 */
import type { FastifyInstance } from 'fastify';

import { verifyObjectToken } from '../auth/jwt';
import type { AppDeps } from '../http/deps';
import { storageFolder } from '../settings';
import { BUCKETS } from './buckets';
import { notFound, StorageError } from './errors';
import { findObject } from './objects';
import { targetOf } from './request';
import { sendObject } from './sendObject';

/** Public and signed links, which browsers open without the API key. */
export function openLinkRoutes(storage: FastifyInstance, { store, settings }: AppDeps) {
  storage.get('/object/public/:bucket/*', async (req, reply) => {
    const { bucket, path } = targetOf(req);
    // A private bucket skips the lookup and gets the same not-found answer as a missing file.
    const row = BUCKETS[bucket].public ? await findObject(store, bucket, path) : undefined;
    if (!row) throw notFound();
    return sendObject(reply, storageFolder(settings), row, req.method === 'HEAD');
  });

  storage.get('/object/sign/:bucket/*', async (req, reply) => {
    const { bucket, path } = targetOf(req);
    const token = (req.query as { token?: unknown }).token;
    const granted = typeof token === 'string' ? await verifyObjectToken(settings, token) : null;
    // Without a single string token, granted is null and matches no address.
    if (granted !== `${bucket}/${path}`) {
      throw new StorageError(400, 'InvalidSignature', 'This link has expired or is not valid.');
    }
    const row = await findObject(store, bucket, path);
    if (!row) throw notFound();
    return sendObject(reply, storageFolder(settings), row, req.method === 'HEAD');
  });
}
