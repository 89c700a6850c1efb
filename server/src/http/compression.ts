import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// The sign-in service's answers carry tokens: left uncompressed, their length tells nothing about them.
const UNCOMPRESSED = ['/auth/'];

/** Compresses answers of 1 KB and more (brotli, gzip or deflate, as the client accepts). */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (UNCOMPRESSED.some((prefix) => route.url.startsWith(prefix))) route.compress = false;
  });
  void app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip', 'deflate'],
    // Request bodies stay plain JSON.
    globalDecompression: false,
  });
}
