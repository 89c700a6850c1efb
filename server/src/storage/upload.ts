/*
 * Stores an uploaded file for its owner, with one handler body shared by POST and PUT. A request
 * passes through address, ownership, size, type and bucket rules in that order before putObject
 * writes it, and the outcome is turned into a storage API answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppDeps } from '../http/deps';
import { storageFolder } from '../settings';
import { requireOwner } from './access';
import { BUCKETS, bucketLimit } from './buckets';
import { notFound, StorageError, tooLargeSentence } from './errors';
import { putObject } from './objects';
import { targetOf } from './request';
import { readUpload } from './uploadBody';

/** Storing a file: POST creates it (or replaces it on upsert), PUT replaces it. */
export function uploadRoutes(api: FastifyInstance, { store, settings }: AppDeps) {
  const upload = (method: 'POST' | 'PUT') => async (req: FastifyRequest) => {
    const { bucket, path } = targetOf(req);
    const user = await requireOwner(store, req, path);
    const rules = BUCKETS[bucket];
    const { data, mimeType, cacheControl } = readUpload(req);
    // The configured upload limit is combined with the bucket's own rules, so the sentence names
    // the limit that really applied.
    const limit = bucketLimit(rules, settings.uploadLimitBytes);
    if (data.length > limit)
      throw new StorageError(413, 'Payload too large', tooLargeSentence(limit));
    if (!rules.types.includes(mimeType)) {
      throw new StorageError(
        415,
        'invalid_mime_type',
        `Files of type ${mimeType} can't be stored here.`,
      );
    }
    const wantsReplace = method === 'PUT' || req.headers['x-upsert'] === 'true';
    if (method === 'PUT' && !rules.overwrite) {
      throw new StorageError(400, 'InvalidRequest', "Files in this bucket can't be replaced.");
    }
    // An upsert into a bucket without overwriting becomes "create", so an existing file leads to
    // 409 and is kept; where overwriting is allowed it becomes "upsert".
    const mode =
      method === 'PUT' ? 'replace' : wantsReplace && rules.overwrite ? 'upsert' : 'create';
    const result = await putObject(
      store,
      storageFolder(settings),
      { bucket, path, ownerId: user.id, mimeType, cacheControl, data },
      mode,
    );
    if (!result.ok) {
      // Only "exists" means a clash; another refusal is answered as not found, as for a PUT
      // without a file to replace.
      throw result.reason === 'exists'
        ? new StorageError(409, 'Duplicate', 'The resource already exists')
        : notFound();
    }
    return { Key: `${bucket}/${path}`, Id: result.row.id };
  };

  api.post('/object/:bucket/*', upload('POST'));
  api.put('/object/:bucket/*', upload('PUT'));
}
