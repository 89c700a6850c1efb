import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type StubRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
};

/** `'drop'` closes the connection without answering, as a network that is down does. */
export type StubReply = { status: number; body?: unknown; contentType?: string } | 'drop';

type Handler = (request: StubRequest) => StubReply;

export type StubServer = {
  url: string;
  requests: StubRequest[];
  on: (method: string, path: string, handler: Handler) => void;
  hits: (path: string) => number;
  reset: () => void;
  close: () => Promise<void>;
};

/** A JSON server on 127.0.0.1 answering from per-test handlers; unknown routes get 404. */
export async function startStubServer(): Promise<StubServer> {
  const routes = new Map<string, Handler>();
  const requests: StubRequest[] = [];

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: StubRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const handler = routes.get(`${request.method} ${request.path}`);
      const reply = handler ? handler(request) : { status: 404, body: { error: 'Not found' } };
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      const text =
        reply.body === undefined
          ? ''
          : typeof reply.body === 'string'
            ? reply.body
            : JSON.stringify(reply.body);
      res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
      res.end(text);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on: (method, path, handler) => routes.set(`${method} ${path}`, handler),
    hits: (path) => requests.filter((r) => r.path === path).length,
    reset: () => {
      routes.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Readies the jest globals for the official auth client talking to a stub server.
 *
 * jest-expo replaces the global fetch with expo/fetch, whose native module is an inert stub under
 * jest, so requests never leave the process. Expo keeps the runtime's own fetch (Node's) under a
 * backup name; put it back so tests talk HTTP to a real server on 127.0.0.1.
 *
 * The client also builds a realtime socket client at creation, which refuses to start without a
 * WebSocket class (phones and browsers have one, Node 20 does not). The app never opens a socket,
 * so a class that fails loudly if one is ever opened is enough.
 */
export function prepareNetwork(): void {
  const holder = globalThis as { originalFetch?: typeof fetch; originalfetch?: typeof fetch };
  const nodeFetch = holder.originalFetch ?? holder.originalfetch;
  if (typeof nodeFetch !== 'function') {
    throw new Error('Node fetch is not reachable from this jest environment');
  }
  globalThis.fetch = nodeFetch;
  const sockets = globalThis as { WebSocket?: unknown };
  sockets.WebSocket ??= class NoWebSocket {
    constructor() {
      throw new Error('No WebSocket in tests');
    }
  };
}
