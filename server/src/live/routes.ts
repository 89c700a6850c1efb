import type { WebSocket } from 'ws';

import type { RouteModule } from '../routes';
import type { ClinicEventBus } from './bus';
import {
  accountFollower,
  boardFollower,
  CLOSE_BOARD_GONE,
  CLOSE_SIGNED_OUT,
  type Follower,
} from './followers';
import { SENTENCES } from '../http/sentences';

// The app's push channel. A socket opens, sends one hello with its token within a few seconds
// (a browser cannot set headers on a WebSocket, and a token in the address would end up in
// logs), and from then on hears what it may see, each event checked as an HTTP call would be.

const HELLO_MS = 5000;
const PING_MS = 25000;

type Hello = { token?: unknown };

function tokenOf(raw: unknown): string | null {
  try {
    const hello = JSON.parse(String(raw)) as Hello;
    return typeof hello.token === 'string' && hello.token !== '' ? hello.token : null;
  } catch {
    return null;
  }
}

function follow(
  socket: WebSocket,
  events: ClinicEventBus,
  open: (token: string) => Promise<Follower | null>,
  refused: { code: number; reason: string },
) {
  let unsubscribe: (() => void) | null = null;
  const hello = setTimeout(() => socket.close(refused.code, refused.reason), HELLO_MS);
  const ping = setInterval(() => socket.ping(), PING_MS);
  // A token that cannot be checked just now (the database out of reach): "try again later".
  const closeForLater = () => socket.close(1013, SENTENCES.failed);
  socket.on('close', () => {
    clearTimeout(hello);
    clearInterval(ping);
    unsubscribe?.();
  });
  socket.once('message', (raw) => {
    clearTimeout(hello);
    const token = tokenOf(raw);
    void (token ? open(token) : Promise.resolve(null)).then((follower) => {
      if (socket.readyState !== socket.OPEN) return;
      if (!follower) return socket.close(refused.code, refused.reason);
      // One event at a time per socket, so messages keep the order of the events.
      let chain = Promise.resolve();
      const inTurn = (deliver: () => Promise<void> | void) => {
        chain = chain.then(async () => {
          if (socket.readyState === socket.OPEN) await deliver();
        });
        chain = chain.catch((e: unknown) => {
          console.error('[live] could not deliver an event:', e instanceof Error ? e.message : e);
        });
      };
      const stopEvents = events.subscribe((event) =>
        inTurn(async () => {
          const verdict = await follower(event);
          if ('close' in verdict) return socket.close(verdict.close.code, verdict.close.reason);
          for (const message of verdict.send) socket.send(JSON.stringify(message));
        }),
      );
      // Events this instance may have missed: the app reloads what it shows, as after a reconnect.
      const stopGaps = events.onGap(() =>
        inTurn(() => socket.send(JSON.stringify({ kind: 'resync' }))),
      );
      unsubscribe = () => {
        stopEvents();
        stopGaps();
      };
      socket.send(JSON.stringify({ kind: 'ready' }));
    }, closeForLater);
  });
}

export const liveRoutes: RouteModule = (app, { store, settings, events }) => {
  app.get('/api/mobile/live', { websocket: true }, (socket) => {
    follow(socket, events, (token) => accountFollower(store, settings, token), {
      code: CLOSE_SIGNED_OUT,
      reason: SENTENCES.signInAgain,
    });
  });

  app.get('/api/board/live', { websocket: true }, (socket) => {
    follow(socket, events, (token) => boardFollower(store, settings.boardLinkKey, token), {
      code: CLOSE_BOARD_GONE,
      reason: 'This screen link is not valid.',
    });
  });
};
