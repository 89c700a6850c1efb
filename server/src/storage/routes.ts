import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import { z } from 'zod';

import { requireApiKey } from '../auth/apikey';
import { signObjectToken, verifyObjectToken } from '../auth/jwt';
import type { AppDeps } from '../http/deps';
import { describeFailure, HttpError } from '../http/errors';
import { currentUser, type AuthUser } from '../http/guards';
import { parseWith } from '../http/parse';
import { BUCKETS, bucketLimit, isBucketName, megabytes, type BucketName } from './buckets';
import { parseMultipart } from './multipart';
import { findObject, objectFile, putObject, removeObject, type ObjectRow } from './objects';
import { folderOf, normaliseObjectPath } from './paths';

/** A refusal in the storage service's error shape: { statusCode, error, message }. */
class StorageError extends HttpError {
  readonly error: string;

  constructor(status: number, error: string, message: string) {
    super(status, message);
    this.error = error;
  }
}

const notFound = () => new StorageError(404, 'not_found', 'Object not found');
const noBucket = () => new StorageError(404, 'Bucket not found', 'Bucket not found');
const notSupported = () =>
  new StorageError(404, 'not_supported', 'This storage call is not supported by this server.');
const badPath = () => new StorageError(400, 'InvalidKey', 'The file path is not valid.');
const signInFirst = () =>
  new StorageError(403, 'Unauthorized', 'Please sign in to use file storage.');
const notYours = () =>
  new StorageError(403, 'Unauthorized', 'You can only use files in your own folder.');

const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;

const signBody = z.object({
  expiresIn: z.coerce
    .number({ error: 'expiresIn must be a number of seconds.' })
    .int()
    .min(1)
    .max(7 * 24 * 3600, { error: 'A link can last at most seven days.' }),
});
const removeBody = z.object({
  prefixes: z.array(z.string().max(1024)).min(1, { error: 'Name at least one file.' }).max(1000),
});

type Target = { bucket: BucketName; path: string };

// "/object/list/avatars" and the like: a call of the storage API this server does not offer.
const namesBucketLater = (rest: string | undefined) => isBucketName((rest ?? '').split('/')[0]);

function targetOf(req: FastifyRequest): Target {
  const params = req.params as { bucket?: string; '*'?: string };
  const bucket = params.bucket ?? '';
  if (!isBucketName(bucket)) throw namesBucketLater(params['*']) ? notSupported() : noBucket();
  const path = normaliseObjectPath(params['*']);
  if (!path) throw badPath();
  return { bucket, path };
}

function jsonBody(req: FastifyRequest): unknown {
  const raw = req.body;
  if (!Buffer.isBuffer(raw) || raw.length === 0) return {};
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new StorageError(400, 'InvalidJSON', 'The request body is not valid JSON.');
  }
}

function sendObject(reply: FastifyReply, dataDir: string, row: ObjectRow, headOnly: boolean) {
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
  return reply.send(fs.createReadStream(objectFile(dataDir, row)));
}

/** The storage API as supabase-js's storage client calls it, under /storage/v1. */
export function storageRoutes(app: FastifyInstance, deps: AppDeps) {
  const { db, settings } = deps;

  // The folders a user may write to and read from: their own id, their patient id, their clinic.
  function foldersOf(user: AuthUser): Set<string> {
    const folders = new Set([user.id]);
    const patient = db.prepare('SELECT id FROM patient_profiles WHERE user_id = ?').get(user.id) as
      { id: string } | undefined;
    if (patient) folders.add(patient.id);
    const staff = db
      .prepare('SELECT clinic_id FROM staff_members WHERE user_id = ?')
      .get(user.id) as { clinic_id: string } | undefined;
    if (staff) folders.add(staff.clinic_id);
    return folders;
  }

  async function owner(req: FastifyRequest, path: string): Promise<AuthUser> {
    const user = await currentUser(req);
    if (!user) throw signInFirst();
    const folder = folderOf(path);
    if (!folder || !foldersOf(user).has(folder)) throw notYours();
    return user;
  }

  // The bucket's own limit, also when the body was too large for the framework to read.
  function tooLargeSentence(req: FastifyRequest): string {
    const bucket = (req.params as { bucket?: string }).bucket ?? '';
    const limit = isBucketName(bucket)
      ? bucketLimit(BUCKETS[bucket], settings.uploadLimitBytes)
      : settings.uploadLimitBytes;
    return `The file is too large. Files here can be at most ${megabytes(limit)} MB.`;
  }

  app.register(
    async (storage) => {
      storage.setNotFoundHandler((_req, reply) => {
        const e = notSupported();
        return reply.code(404).send({ statusCode: '404', error: e.error, message: e.message });
      });
      storage.setErrorHandler((error, req, reply) => {
        const { status, sentence } = describeFailure(error);
        if (status >= 500) req.log.error({ err: error }, 'request failed');
        const tooLarge = status === 413;
        const message = tooLarge ? tooLargeSentence(req) : sentence;
        const name =
          error instanceof StorageError ? error.error : tooLarge ? 'Payload too large' : 'Error';
        return reply.code(status).send({ statusCode: String(status), error: name, message });
      });
      storage.removeAllContentTypeParsers();
      storage.addContentTypeParser(
        '*',
        { parseAs: 'buffer', bodyLimit: settings.uploadLimitBytes + 64 * 1024 },
        (_req, body, done) => done(null, body),
      );

      // Public and signed links are opened by browsers, without the API key.
      storage.get('/object/public/:bucket/*', async (req, reply) => {
        const { bucket, path } = targetOf(req);
        const row = BUCKETS[bucket].public ? findObject(db, bucket, path) : undefined;
        if (!row) throw notFound();
        return sendObject(reply, settings.dataDir, row, req.method === 'HEAD');
      });

      storage.get('/object/sign/:bucket/*', async (req, reply) => {
        const { bucket, path } = targetOf(req);
        const token = (req.query as { token?: unknown }).token;
        const granted = typeof token === 'string' ? await verifyObjectToken(settings, token) : null;
        if (granted !== `${bucket}/${path}`) {
          throw new StorageError(400, 'InvalidSignature', 'This link has expired or is not valid.');
        }
        const row = findObject(db, bucket, path);
        if (!row) throw notFound();
        return sendObject(reply, settings.dataDir, row, req.method === 'HEAD');
      });

      storage.register(async (api) => {
        api.addHook('onRequest', requireApiKey);

        const upload = (method: 'POST' | 'PUT') => async (req: FastifyRequest) => {
          const { bucket, path } = targetOf(req);
          const user = await owner(req, path);
          const rules = BUCKETS[bucket];
          const contentType = String(req.headers['content-type'] ?? '').toLowerCase();
          const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
          let data = raw;
          let mimeType = contentType.split(';')[0].trim();
          let cacheControl =
            typeof req.headers['cache-control'] === 'string' ? req.headers['cache-control'] : null;
          if (mimeType === 'multipart/form-data') {
            const parts = parseMultipart(raw, contentType);
            const file =
              parts?.find((p) => p.filename !== null) ?? parts?.find((p) => p.name === '');
            if (!parts || !file)
              throw new StorageError(400, 'InvalidRequest', 'The upload holds no file.');
            data = file.data;
            mimeType = (file.contentType ?? '').split(';')[0].trim().toLowerCase();
            const age = parts
              .find((p) => p.name === 'cacheControl')
              ?.data.toString('utf8')
              .trim();
            cacheControl = age && /^\d{1,9}$/.test(age) ? `max-age=${age}` : cacheControl;
          }
          if (!MIME.test(mimeType)) mimeType = 'application/octet-stream';
          const limit = bucketLimit(rules, settings.uploadLimitBytes);
          if (data.length > limit) {
            throw new StorageError(
              413,
              'Payload too large',
              `The file is too large. Files here can be at most ${megabytes(limit)} MB.`,
            );
          }
          if (!rules.types.includes(mimeType)) {
            throw new StorageError(
              415,
              'invalid_mime_type',
              `Files of type ${mimeType} can't be stored here.`,
            );
          }
          if (cacheControl && !/^(max-age=\d{1,9}|no-cache)$/.test(cacheControl))
            cacheControl = null;
          const wantsReplace = method === 'PUT' || req.headers['x-upsert'] === 'true';
          if (method === 'PUT' && !rules.overwrite) {
            throw new StorageError(
              400,
              'InvalidRequest',
              "Files in this bucket can't be replaced.",
            );
          }
          const mode =
            method === 'PUT' ? 'replace' : wantsReplace && rules.overwrite ? 'upsert' : 'create';
          const result = putObject(
            db,
            settings.dataDir,
            { bucket, path, ownerId: user.id, mimeType, cacheControl, data },
            mode,
          );
          if (!result.ok) {
            throw result.reason === 'exists'
              ? new StorageError(409, 'Duplicate', 'The resource already exists')
              : notFound();
          }
          return { Key: `${bucket}/${path}`, Id: result.row.id };
        };

        api.post('/object/:bucket/*', upload('POST'));
        api.put('/object/:bucket/*', upload('PUT'));

        api.post('/object/sign/:bucket/*', async (req) => {
          const { bucket, path } = targetOf(req);
          await owner(req, path);
          const { expiresIn } = parseWith(signBody, jsonBody(req));
          if (!findObject(db, bucket, path)) throw notFound();
          const token = await signObjectToken(settings, `${bucket}/${path}`, expiresIn);
          return { signedURL: `/object/sign/${bucket}/${path}?token=${token}` };
        });

        const download = async (req: FastifyRequest, reply: FastifyReply) => {
          const { bucket, path } = targetOf(req);
          await owner(req, path);
          const row = findObject(db, bucket, path);
          if (!row) throw notFound();
          return sendObject(reply, settings.dataDir, row, req.method === 'HEAD');
        };
        api.get('/object/authenticated/:bucket/*', download);
        api.get('/object/:bucket/*', download);

        api.get('/object/info/:bucket/*', async (req) => {
          const { bucket, path } = targetOf(req);
          await owner(req, path);
          const row = findObject(db, bucket, path);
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

        api.delete('/object/:bucket', async (req) => {
          const bucket = (req.params as { bucket: string }).bucket;
          if (!isBucketName(bucket)) throw noBucket();
          const { prefixes } = parseWith(removeBody, jsonBody(req));
          const paths = prefixes.map((p) => normaliseObjectPath(p.replace(/^\/+/, '')));
          if (paths.some((p) => p === null)) throw badPath();
          for (const p of paths) await owner(req, p as string);
          const rows = paths
            .map((p) => findObject(db, bucket, p as string))
            .filter((r): r is ObjectRow => !!r);
          db.transaction(() => rows.forEach((r) => removeObject(db, settings.dataDir, r)))();
          return rows.map((r) => ({
            id: r.id,
            name: r.path,
            bucket_id: bucket,
            created_at: r.created_at,
            updated_at: r.updated_at,
            metadata: { size: r.size_bytes, mimetype: r.mime_type },
          }));
        });
      });
    },
    { prefix: '/storage/v1' },
  );
}
