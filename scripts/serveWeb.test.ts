// The static web server compresses text files for clients that take gzip, and only for them.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { acceptsGzip, serveWeb, type WebServer } from './serveWeb';

/**
 * About 18,000 characters of one repeated word: large and repetitive enough that a gzipped reply
 * can't be mistaken for a plain one by its size.
 */
const BUNDLE = `console.log(${JSON.stringify('quenvora '.repeat(2000))});\n`;
let dir: string;
let web: WebServer;

function get(pathname: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // Node's client adds no Accept-Encoding of its own, so leaving the argument out really sends
      // a request without the header.
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      http
        .get(`${web.url}${pathname}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          // Chunks stay raw buffers, since decoding them as text would corrupt a gzipped body.
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quenvora</title>');
  fs.writeFileSync(path.join(dir, 'app.js'), BUNDLE);
  fs.writeFileSync(path.join(dir, 'pre.js'), BUNDLE);
  // Level 1 gives other bytes than the default level the server compresses with, so a byte
  // comparison can tell this file from a fresh compression.
  fs.writeFileSync(path.join(dir, 'pre.js.gz'), zlib.gzipSync(BUNDLE, { level: 1 }));
  fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.alloc(3000, 7));
  // Port 0 lets the system pick a free port; the tests reach it through web.url, which holds the
  // port actually bound.
  web = await serveWeb(dir, 0);
});

afterAll(async () => {
  await web.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// A weight given to gzip itself wins over "*": in "gzip;q=0, *" the lookup finds 0, which `??`
// keeps, so the wildcard's 1 is never consulted. An empty or absent header yields neither name and
// counts as 0.
it.each([
  ['gzip, deflate, br', true],
  ['br;q=1, gzip;q=0.5', true],
  ['*', true],
  ['gzip;q=0, *', false],
  ['gzip;q=0.0', false],
  ['deflate, br', false],
  ['', false],
  [undefined, false],
] satisfies [string | undefined, boolean][])(
  'Accept-Encoding %j takes gzip: %s',
  (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  },
);

it('sends a bundle gzipped to a client that takes gzip, and plain to one that does not', async () => {
  const zipped = await get('/app.js', 'gzip, deflate');
  expect(zipped.headers['content-encoding']).toBe('gzip');
  expect(zipped.headers.vary).toBe('Accept-Encoding');
  expect(zipped.body.length).toBeLessThan(BUNDLE.length / 10);
  expect(zlib.gunzipSync(zipped.body).toString()).toBe(BUNDLE);

  const plain = await get('/app.js');
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.body.toString()).toBe(BUNDLE);
});

it('sends the precompressed file of the build when there is one', async () => {
  const zipped = await get('/pre.js', 'gzip');
  // Equal bytes, not just equal text once unzipped, show that the file on disk was sent.
  expect(zipped.body.equals(fs.readFileSync(path.join(dir, 'pre.js.gz')))).toBe(true);
});

it('compresses the index page of an app route, and leaves images as they are', async () => {
  // No such file exists in the folder, so the request falls back to index.html.
  const page = await get('/clinic/reports', 'gzip');
  expect(zlib.gunzipSync(page.body).toString()).toContain('<title>Quenvora</title>');
  const image = await get('/logo.png', 'gzip');
  expect(image.headers['content-encoding']).toBeUndefined();
  // 3000 identical bytes would shrink a lot if compressed, so the full length confirms they went
  // out untouched.
  expect(image.body.length).toBe(3000);
});
