import type { FastifyInstance, FastifyRequest } from 'fastify';

import { describeFailure, HttpError } from '../http/errors';
import type { ResolvedSettings } from '../settings';
import { BUCKETS, bucketLimit, isBucketName, megabytes } from './buckets';

/** A refusal in the storage service's error shape: { statusCode, error, message }. */
export class StorageError extends HttpError {
  readonly error: string;

  constructor(status: number, error: string, message: string) {
    super(status, message);
    this.error = error;
  }
}

export const notFound = () => new StorageError(404, 'not_found', 'Object not found');
export const noBucket = () => new StorageError(404, 'Bucket not found', 'Bucket not found');
export const notSupported = () =>
  new StorageError(404, 'not_supported', 'This storage call is not supported by this server.');
export const badPath = () => new StorageError(400, 'InvalidKey', 'The file path is not valid.');
export const signInFirst = () =>
  new StorageError(403, 'Unauthorized', 'Please sign in to use file storage.');
export const notYours = () =>
  new StorageError(403, 'Unauthorized', 'You can only use files in your own folder.');

/** The sentence for a file over the limit of `limit` bytes. */
export const tooLargeSentence = (limit: number) =>
  `The file is too large. Files here can be at most ${megabytes(limit)} MB.`;

// The bucket's own limit, also when the body was too large for the framework to read.
function limitFor(req: FastifyRequest, settings: ResolvedSettings): number {
  const bucket = (req.params as { bucket?: string }).bucket ?? '';
  return isBucketName(bucket)
    ? bucketLimit(BUCKETS[bucket], settings.uploadLimitBytes)
    : settings.uploadLimitBytes;
}

/** Storage errors, unknown calls included, answer as the storage client reads them. */
export function useStorageErrorShape(storage: FastifyInstance, settings: ResolvedSettings) {
  storage.setNotFoundHandler((_req, reply) => {
    const e = notSupported();
    return reply.code(404).send({ statusCode: '404', error: e.error, message: e.message });
  });
  storage.setErrorHandler((error, req, reply) => {
    const { status, sentence } = describeFailure(error);
    if (status >= 500) req.log.error({ err: error }, 'request failed');
    const tooLarge = status === 413;
    const message = tooLarge ? tooLargeSentence(limitFor(req, settings)) : sentence;
    const name =
      error instanceof StorageError ? error.error : tooLarge ? 'Payload too large' : 'Error';
    return reply.code(status).send({ statusCode: String(status), error: name, message });
  });
}
