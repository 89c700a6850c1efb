// Stands in for @supabase/storage-js in the app's bundles. The app stores files in its buckets,
// removes one that never got its record and reads public addresses; those calls send the requests
// and give the answers and errors of storage-js itself (metro/leanStorage.test.ts holds them to it
// on the real server). Every other call of the client and its buckets throws, saying it is left
// out. The server runs the real package.
import { notBundled } from '../../notBundled';

// The real client's X-Client-Info; the parity test compares the requests, so a new version shows.
const VERSION = '2.109.0';

const HINT = "the app's storage client only uploads, removes and gives public addresses";

// Development builds and tests carry the left-out names, so a call new to the app fails saying what
// it is; release builds, which the app's own calls never reach them in, leave them out.
const NAMED = typeof __DEV__ === 'undefined' || __DEV__;
/**
 * notBundled hands back a function that throws when it is called, so building these at load time
 * fails nothing by itself.
 */
const leftOut = (name) => notBundled('@supabase/storage-js', name, HINT);

/** Gives each name a method that throws, as class methods are: not enumerable. */
function leaveOut(target, owner, names) {
  // With names off, nothing is defined, and calling a left-out method ends in the engine's own
  // "not a function" TypeError instead of the explained one.
  if (!NAMED) return;
  for (const name of names)
    Object.defineProperty(target.prototype, name, {
      value: leftOut(`${owner}${name}`),
      writable: true,
      configurable: true,
    });
}

/**
 * The __isStorageError mark, not the class, is what isStorageError looks for, and handleOperation
 * relies on it to tell errors to return from errors to throw.
 */
export class StorageError extends Error {
  constructor(message, namespace = 'storage', status, statusCode) {
    super(message);
    this.__isStorageError = true;
    this.namespace = namespace;
    this.name = namespace === 'vectors' ? 'StorageVectorsError' : 'StorageError';
    this.status = status;
    this.statusCode = statusCode;
  }

  /**
   * An Error's message is not enumerable, so plain JSON.stringify would drop it; this puts it back
   * with the status fields.
   */
  toJSON() {
    return {
      name: this.name,
      message: this.message,
      status: this.status,
      statusCode: this.statusCode,
    };
  }
}

export class StorageApiError extends StorageError {
  constructor(message, status, statusCode, namespace = 'storage') {
    super(message, namespace, status, statusCode);
    // The parent constructor has already set its own name, so this assignment has to come after
    // super.
    this.name = namespace === 'vectors' ? 'StorageVectorsApiError' : 'StorageApiError';
    this.status = status;
    this.statusCode = statusCode;
  }

  toJSON() {
    return { ...super.toJSON() };
  }
}

/**
 * No answer of the service lies behind this error, so status and statusCode stay undefined. The
 * cause is kept in originalError, which toJSON does not include.
 */
export class StorageUnknownError extends StorageError {
  constructor(message, originalError, namespace = 'storage') {
    super(message, namespace);
    this.name = namespace === 'vectors' ? 'StorageVectorsUnknownError' : 'StorageUnknownError';
    this.originalError = originalError;
  }
}

export class StorageVectorsError extends StorageError {
  constructor(message) {
    super(message, 'vectors');
  }
}

/**
 * It extends StorageApiError, not StorageVectorsError, so instanceof StorageVectorsError is false
 * for it; isStorageVectorsError recognises it by its namespace.
 */
export class StorageVectorsApiError extends StorageApiError {
  constructor(message, status, statusCode) {
    super(message, status, statusCode, 'vectors');
  }
}

export class StorageVectorsUnknownError extends StorageUnknownError {
  constructor(message, originalError) {
    super(message, originalError, 'vectors');
  }
}

export const StorageVectorsErrorCode = {
  InternalError: 'InternalError',
  S3VectorConflictException: 'S3VectorConflictException',
  S3VectorNotFoundException: 'S3VectorNotFoundException',
  S3VectorBucketNotEmpty: 'S3VectorBucketNotEmpty',
  S3VectorMaxBucketsExceeded: 'S3VectorMaxBucketsExceeded',
  S3VectorMaxIndexesExceeded: 'S3VectorMaxIndexesExceeded',
};

export function isStorageError(error) {
  return typeof error === 'object' && error !== null && '__isStorageError' in error;
}

export function isStorageVectorsError(error) {
  return isStorageError(error) && error.namespace === 'vectors';
}

// The vector and analytics buckets, which the app never opens.
function unavailableClass(name) {
  // The export still exists in release builds but holds undefined, so importing the name works and
  // only constructing it fails.
  if (!NAMED) return undefined;
  const unavailable = leftOut(name);
  return class {
    constructor() {
      unavailable();
    }
  };
}

export const StorageAnalyticsClient = unavailableClass(
  'StorageAnalyticsClient (storage.analytics)',
);
export const StorageVectorsClient = unavailableClass('StorageVectorsClient (storage.vectors)');
export const VectorBucketApi = unavailableClass('VectorBucketApi');
export const VectorBucketScope = unavailableClass('VectorBucketScope');
export const VectorDataApi = unavailableClass('VectorDataApi');
export const VectorIndexApi = unavailableClass('VectorIndexApi');
export const VectorIndexScope = unavailableClass('VectorIndexScope');

/** The headers with this name set once, in lower case, whatever case they had it in. */
function setHeader(headers, name, value) {
  // Works on a copy, so the caller's headers stay as they were. Old spellings go before the new
  // value is set: { 'Content-Type': 'a' } given 'content-type' and 'b' becomes { 'content-type':
  // 'b' }.
  const result = { ...headers };
  const lower = name.toLowerCase();
  for (const key of Object.keys(result)) if (key.toLowerCase() === lower) delete result[key];
  result[lower] = value;
  return result;
}

function lowerCaseHeaders(headers) {
  const result = {};
  // Of two names that differ only in case, the later entry wins.
  for (const [key, value] of Object.entries(headers)) result[key.toLowerCase()] = value;
  return result;
}

/**
 * Decides whether send turns a body into JSON. Arrays, class instances, Blobs and FormData fail it
 * and are sent untouched. Comparing the prototype's own prototype with null also admits plain
 * objects from another realm, such as a frame, whose Object.prototype is a different object.
 */
const isPlainObject = (value) => {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return (
    (prototype === null ||
      prototype === Object.prototype ||
      Object.getPrototypeOf(prototype) === null) &&
    !(Symbol.toStringTag in value) &&
    !(Symbol.iterator in value)
  );
};

/**
 * The first text found wins: { error: 'Denied', message: 'No access' } gives 'No access', and {
 * error: { message: 'Gone' } } gives 'Gone'. Without one, the whole value is given as JSON.
 */
function errorMessage(err) {
  if (typeof err === 'object' && err !== null) {
    if (typeof err.msg === 'string') return err.msg;
    if (typeof err.message === 'string') return err.message;
    if (typeof err.error_description === 'string') return err.error_description;
    if (typeof err.error === 'string') return err.error;
    if (
      typeof err.error === 'object' &&
      err.error !== null &&
      typeof err.error.message === 'string'
    )
      return err.error.message;
  }
  return JSON.stringify(err);
}

/** A refused answer as a StorageApiError, anything else thrown as a StorageUnknownError. */
async function storageErrorOf(error) {
  // A json method marks the refused answer that send throws. A network failure, or an accepted
  // answer whose body is not JSON, has none and becomes a StorageUnknownError.
  if (error === null || typeof error !== 'object' || typeof error.json !== 'function')
    return new StorageUnknownError(errorMessage(error), error);
  let status = parseInt(String(error.status), 10);
  if (!Number.isFinite(status)) status = 500;
  try {
    const body = await error.json();
    // The body's own code goes before the HTTP status: status 400 with { statusCode: '404' } gives
    // status 400 and statusCode '404'. The optional chaining is there because null is valid JSON.
    return new StorageApiError(
      errorMessage(body),
      status,
      body?.statusCode || body?.code || `${status}`,
    );
  } catch {
    // Reached when the refusal's body can't be read as JSON, for example a 502 with an HTML page;
    // without a status text the message is 'HTTP 502 error'.
    return new StorageApiError(error.statusText || `HTTP ${status} error`, status, `${status}`);
  }
}

/** One call of the storage API: its JSON answer, or the error it throws. */
async function send(fetcher, method, url, body, options) {
  const params = { method, headers: options.headers || {} };
  if (body) {
    if (isPlainObject(body)) {
      // A content type already among the headers is kept, whatever its case; only without one does
      // the JSON type apply. setHeader then leaves a single entry, in a new object, so
      // options.headers is not changed.
      let contentType;
      for (const [key, value] of Object.entries(params.headers))
        if (key.toLowerCase() === 'content-type') contentType = value;
      params.headers = setHeader(params.headers, 'Content-Type', contentType ?? 'application/json');
      params.body = JSON.stringify(body);
    } else params.body = body;
    if (options.duplex) params.duplex = options.duplex;
  }
  // A fetch that throws before it starts is not the service's answer: it goes on as it is.
  const answering = fetcher(url, params);
  try {
    const answer = await answering;
    // Throwing the answer itself sends refusals down the same path as failed fetches, to
    // storageErrorOf.
    if (!answer.ok) throw answer;
    // The await matters: returned without it, a rejected JSON read would skip the catch and leave
    // as a raw error.
    return await answer.json();
  } catch (error) {
    throw await storageErrorOf(error);
  }
}

const FILE_DEFAULTS = {
  cacheControl: '3600',
  contentType: 'text/plain;charset=UTF-8',
  upsert: false,
};

class BaseApiClient {
  constructor(url, headers = {}, fetch, namespace = 'storage') {
    this.shouldThrowOnError = false;
    this.url = url;
    this.headers = lowerCaseHeaders(headers);
    // The wrapper calls fetch without a receiver, since browsers refuse their fetch when it runs
    // as a method of another object. The global one is looked up at each call, so a replacement
    // installed later is used.
    this.fetch = fetch ? (...args) => fetch(...args) : (...args) => globalThis.fetch(...args);
    this.namespace = namespace;
  }

  /** `{ data, error: null }`, or `{ data: null, error }` for a storage error. */
  async handleOperation(operation) {
    try {
      return { data: await operation(), error: null };
    } catch (error) {
      if (this.shouldThrowOnError) throw error;
      // Only marked errors become an answer. Others, such as a TypeError from a path that is not a
      // string, still reject, so callers can't take a programming mistake for a refusal.
      if (isStorageError(error)) return { data: null, error };
      throw error;
    }
  }
}

class StorageFileApi extends BaseApiClient {
  constructor(url, headers = {}, bucketId, fetch) {
    super(url, headers, fetch, 'storage');
    this.bucketId = bucketId;
  }

  async uploadOrUpdate(method, path, fileBody, fileOptions) {
    return this.handleOperation(async () => {
      // A new object, so setting duplex further down does not reach the caller's options. A key
      // passed as undefined still replaces its default.
      const options = { ...FILE_DEFAULTS, ...fileOptions };
      let headers = {
        ...this.headers,
        ...(method === 'POST' && { 'x-upsert': String(options.upsert) }),
      };
      const metadata = options.metadata;
      let body;
      // A Blob, and so a File, goes as a multipart form. No content type is set here, because
      // fetch has to write it with the form's boundary.
      if (typeof Blob !== 'undefined' && fileBody instanceof Blob) {
        body = new FormData();
        body.append('cacheControl', options.cacheControl);
        if (metadata) body.append('metadata', this.encodeMetadata(metadata));
        body.append('', fileBody);
      } else if (typeof FormData !== 'undefined' && fileBody instanceof FormData) {
        // The caller's own form is completed and sent, not a copy. Fields it already has win over
        // the options, so a form used twice keeps the cacheControl added the first time.
        body = fileBody;
        if (!body.has('cacheControl')) body.append('cacheControl', options.cacheControl);
        if (metadata && !body.has('metadata'))
          body.append('metadata', this.encodeMetadata(metadata));
      } else {
        body = fileBody;
        // A raw body has no form fields, so its settings travel as headers: the default gives
        // 'max-age=3600'.
        headers['cache-control'] = `max-age=${options.cacheControl}`;
        headers['content-type'] = options.contentType;
        // Header values can't carry arbitrary Unicode, hence base64 around the JSON.
        if (metadata) headers['x-metadata'] = this.toBase64(this.encodeMetadata(metadata));
        const streamed =
          (typeof ReadableStream !== 'undefined' && body instanceof ReadableStream) ||
          (body && typeof body === 'object' && typeof body.pipe === 'function');
        // Fetch requires duplex 'half' for a request whose body is a stream.
        if (streamed && !options.duplex) options.duplex = 'half';
      }
      // Applied last, so the caller's headers win over those computed above: 'Cache-Control'
      // replaces 'cache-control' and doesn't join it.
      for (const [key, value] of Object.entries(fileOptions?.headers ?? {}))
        headers = setHeader(headers, key, value);
      const cleanPath = this._removeEmptyFolders(path);
      const url = `${this.url}/object/${this._getFinalPath(cleanPath)}`;
      const data = await send(this.fetch, method, url, body, {
        headers,
        ...(options.duplex ? { duplex: options.duplex } : {}),
      });
      // path is the cleaned path inside the bucket; fullPath is the key as the service reports it.
      return { path: cleanPath, id: data.Id, fullPath: data.Key };
    });
  }

  async upload(path, fileBody, fileOptions) {
    return this.uploadOrUpdate('POST', path, fileBody, fileOptions);
  }

  /**
   * Only builds the address: no request is made, so a file that does not exist gets one too.
   */
  getPublicUrl(path, options) {
    const finalPath = this._getFinalPath(path);
    const query = new URLSearchParams();
    if (options?.download) query.set('download', options.download === true ? '' : options.download);
    if (options?.transform) this.applyTransformOptsToQuery(query, options.transform);
    // Compared with null so that a nonce of 0 is still sent.
    if (options?.cacheNonce != null) query.set('cacheNonce', String(options.cacheNonce));
    const queryString = query.toString();
    // An empty transform object counts as none: { width: 100 } leads to render/image, {} stays
    // with object.
    const rendered =
      typeof options?.transform === 'object' &&
      options.transform !== null &&
      Object.keys(options.transform).length > 0;
    // Only the part before the query is encoded here; URLSearchParams has already encoded the
    // rest, and a second pass would turn each % into %25.
    const publicUrl = encodeURI(
      `${this.url}/${rendered ? 'render/image' : 'object'}/public/${finalPath}`,
    );
    return { data: { publicUrl: publicUrl + (queryString ? `?${queryString}` : '') } };
  }

  /**
   * The bucket is in the address and the paths go as given in the JSON body, without the cleaning
   * upload does.
   */
  async remove(paths) {
    return this.handleOperation(() =>
      send(
        this.fetch,
        'DELETE',
        `${this.url}/object/${this.bucketId}`,
        { prefixes: paths },
        { headers: this.headers },
      ),
    );
  }

  encodeMetadata(metadata) {
    return JSON.stringify(metadata);
  }

  toBase64(data) {
    if (typeof globalThis.Buffer !== 'undefined')
      return globalThis.Buffer.from(data).toString('base64');
    return btoa(data);
  }

  _getFinalPath(path) {
    return `${this.bucketId}/${path.replace(/^\/+/, '')}`;
  }

  _removeEmptyFolders(path) {
    // '/a//b/' first loses its outer slashes, giving 'a//b', then runs of slashes shrink, giving
    // 'a/b'.
    return path.replace(/^\/|\/$/g, '').replace(/\/+/g, '/');
  }

  applyTransformOptsToQuery(query, transform) {
    // Falsy settings, 0 included, are not sent. The query passed in is changed in place.
    if (transform.width) query.set('width', transform.width.toString());
    if (transform.height) query.set('height', transform.height.toString());
    if (transform.resize) query.set('resize', transform.resize);
    if (transform.format) query.set('format', transform.format);
    if (transform.quality) query.set('quality', transform.quality.toString());
    return query;
  }
}
// This replaces methods of the same name on the prototype, so one that gets implemented in the
// class must also leave this list, or it still throws in development.
leaveOut(StorageFileApi, 'storage.from(bucket).', [
  'throwOnError',
  'setHeader',
  'uploadToSignedUrl',
  'createSignedUploadUrl',
  'update',
  'move',
  'copy',
  'createSignedUrl',
  'createSignedUrls',
  'download',
  'info',
  'exists',
  'purgeCache',
  'list',
  'listV2',
]);

export class StorageClient extends BaseApiClient {
  constructor(url, headers = {}, fetch, opts) {
    const baseUrl = new URL(url);
    // 'abc.supabase.co' becomes 'abc.storage.supabase.co'; other domains and hosts already in that
    // form stay as they are.
    if (
      opts?.useNewHostname &&
      /supabase\.(co|in|red)$/.test(baseUrl.hostname) &&
      !baseUrl.hostname.includes('storage.supabase.')
    )
      baseUrl.hostname = baseUrl.hostname.replace('supabase.', 'storage.supabase.');
    // The trailing slash goes because each request path starts with its own. The caller's headers
    // come second, so their X-Client-Info wins in any case once names are lower-cased.
    super(
      baseUrl.href.replace(/\/$/, ''),
      { 'X-Client-Info': `storage-js/${VERSION}`, ...headers },
      fetch,
      'storage',
    );
  }

  from(id) {
    return new StorageFileApi(this.url, this.headers, id, this.fetch);
  }

  /**
   * Reading the property already throws, before any method on it is called, and does so in release
   * builds too.
   */
  get vectors() {
    return leftOut('storage.vectors')();
  }

  get analytics() {
    return leftOut('storage.analytics')();
  }
}
leaveOut(StorageClient, 'storage.', [
  'throwOnError',
  'setHeader',
  'listBuckets',
  'getBucket',
  'createBucket',
  'updateBucket',
  'emptyBucket',
  'deleteBucket',
  'purgeBucketCache',
  'listBucketOptionsToQueryString',
]);
