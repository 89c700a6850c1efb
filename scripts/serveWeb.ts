import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzip } from 'node:zlib';
import { promisify } from 'node:util';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export type WebServer = { url: string; close: () => Promise<void> };

/** Resolves a request path inside root, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}

// Text formats worth compressing; images and woff fonts are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.map']);

/** Whether an Accept-Encoding header takes gzip: named, or else "*", with a weight above 0. */
export function acceptsGzip(header: string | undefined): boolean {
  const weights = new Map(
    (header ?? '').split(',').map((part) => {
      const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
      const q = params.find((p) => p.startsWith('q='));
      return [name, q === undefined ? 1 : Number(q.slice(2))] as const;
    }),
  );
  return (weights.get('gzip') ?? weights.get('*') ?? 0) > 0;
}

const gzipped = promisify(gzip);

/**
 * The gzip form of a built file: the precompressed "file.gz" beside it when the build has one,
 * otherwise compressed once and kept, since a build never changes under the server.
 */
export function gzipCache() {
  const kept = new Map<string, { mtimeMs: number; body: Buffer }>();
  return async (file: string): Promise<Buffer> => {
    const { mtimeMs } = await stat(file);
    const hit = kept.get(file);
    if (hit && hit.mtimeMs === mtimeMs) return hit.body;
    const body = (await isFile(`${file}.gz`))
      ? await readFile(`${file}.gz`)
      : await gzipped(await readFile(file));
    kept.set(file, { mtimeMs, body });
    return body;
  };
}

/**
 * Serves an exported single-page web build. Every path that is not a file falls back to
 * index.html, so the app's own routes load on a reload or a deep link.
 */
export function serveWeb(dir: string, port = 8081, host = '127.0.0.1'): Promise<WebServer> {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  const gzipOf = gzipCache();
  const answer = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const found = resolveInside(root, req.url ?? '/');
    const file = found && (await isFile(found)) ? found : index;
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const cache = file === index ? 'no-cache' : 'public, max-age=31536000, immutable';
    const headers: http.OutgoingHttpHeaders = { 'Content-Type': type, 'Cache-Control': cache };
    if (!COMPRESSIBLE.has(path.extname(file))) {
      res.writeHead(200, headers);
      if (req.method === 'HEAD') res.end();
      else
        createReadStream(file)
          .on('error', () => res.destroy())
          .pipe(res);
      return;
    }
    headers.Vary = 'Accept-Encoding';
    let body: Buffer;
    try {
      if (acceptsGzip(req.headers['accept-encoding'])) {
        body = await gzipOf(file);
        headers['Content-Encoding'] = 'gzip';
      } else body = await readFile(file);
    } catch {
      res.writeHead(500).end();
      return;
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };
  // A request that fails midway ends alone: an unhandled rejection would stop the whole server.
  const server = http.createServer((req, res) => {
    answer(req, res).catch(() => (res.headersSent ? res.destroy() : res.writeHead(500).end()));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: actual } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${actual}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
