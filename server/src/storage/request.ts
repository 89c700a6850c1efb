import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ResolvedSettings } from '../settings';
import { isBucketName, type BucketName } from './buckets';
import { badPath, noBucket, notSupported, StorageError } from './errors';
import { normaliseObjectPath } from './paths';

export type Target = { bucket: BucketName; path: string };

// "/object/list/avatars" and the like: a call of the storage API this server does not offer.
const namesBucketLater = (rest: string | undefined) => isBucketName((rest ?? '').split('/')[0]);

/** The bucket and object path a call names in its address. */
export function targetOf(req: FastifyRequest): Target {
  const params = req.params as { bucket?: string; '*'?: string };
  const bucket = params.bucket ?? '';
  if (!isBucketName(bucket)) throw namesBucketLater(params['*']) ? notSupported() : noBucket();
  const path = normaliseObjectPath(params['*']);
  if (!path) throw badPath();
  return { bucket, path };
}

/** Every body arrives as raw bytes: files are stored as sent, and JSON is read where expected. */
export function takeRawBodies(storage: FastifyInstance, settings: ResolvedSettings) {
  storage.removeAllContentTypeParsers();
  storage.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: settings.uploadLimitBytes + 64 * 1024 },
    (_req, body, done) => done(null, body),
  );
}

/** The raw body read as JSON; an empty body is an empty object. */
export function jsonBody(req: FastifyRequest): unknown {
  const raw = req.body;
  if (!Buffer.isBuffer(raw) || raw.length === 0) return {};
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new StorageError(400, 'InvalidJSON', 'The request body is not valid JSON.');
  }
}
