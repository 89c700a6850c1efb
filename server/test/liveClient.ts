// A WebSocket follower for the server tests: collects messages and waits for them with a bound.
import WebSocket from 'ws';

import type { TestServer } from './helpers';

export type Received = { kind: string; appointmentId?: string; day?: string };

export type LiveClient = {
  messages: Received[];
  /** The first message (from now on or already received) that matches, or throws after `ms`. */
  next: (match: (m: Received) => boolean, ms?: number) => Promise<Received>;
  closed: Promise<{ code: number; reason: string }>;
  close: () => void;
};

/** Opens the socket at `path`, says hello with `token` and waits until it is followed. */
export function openLive(
  server: Pick<TestServer, 'url'>,
  path: string,
  token: string | null,
): Promise<LiveClient> {
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}${path}`);
  const messages: Received[] = [];
  const waiters = new Set<() => void>();
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  socket.on('message', (raw) => {
    messages.push(JSON.parse(raw.toString()) as Received);
    for (const wake of waiters) wake();
  });
  const next: LiveClient['next'] = (match, ms = 2000) =>
    new Promise((resolve, reject) => {
      const check = () => {
        const found = messages.find(match);
        if (!found) return false;
        waiters.delete(check);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`no matching message in ${ms} ms; got ${JSON.stringify(messages)}`));
      }, ms);
      if (!check()) waiters.add(check);
      void closed.then(() => {
        if (check()) return;
        waiters.delete(check);
        clearTimeout(timer);
        reject(new Error(`closed before a matching message; got ${JSON.stringify(messages)}`));
      });
    });
  const client: LiveClient = { messages, next, closed, close: () => socket.close() };
  return new Promise((resolve, reject) => {
    socket.on('open', () => socket.send(JSON.stringify({ token })));
    socket.on('error', reject);
    void closed.then(() => resolve(client));
    void next((m) => m.kind === 'ready').then(() => resolve(client), reject);
  });
}
