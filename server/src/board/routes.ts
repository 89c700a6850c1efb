/*
 * Serves the public waiting-room board as JSON, as an HTML page and with the script that page
 * loads. Both token routes call boardOf, which resolves the token to a clinic and builds the board
 * from today's queue. Its null result becomes a 404 on either route, thrown as an error for JSON
 * and sent as a readable page for a browser.
 */
import type { FastifyReply } from 'fastify';

import { fmtTime } from '@/shared/format';

import type { ClinicRow } from '../db/rows';
import type { Store } from '../db/store';
import { clinicRowById } from '../db/stores/clinics';
import { safeZone } from '../domain/slots';
import { HttpError } from '../http/errors';
import type { RouteModule } from '../routes';
import { clinicIdForBoardToken } from './links';
import { BOARD_PAGE_HEADERS, BOARD_SCRIPT, BOARD_SCRIPT_PATH } from './liveScript';
import { boardPage, goneBoardPage } from './page';
import { publicBoard, todaysQueue } from './queue';

export const BOARD_GONE =
  'This waiting-room screen link is not valid any more. Please ask the clinic for the current link.';

// The token travels in the path: keep it out of caches and out of the Referer of any request.
const PUBLIC_HEADERS = { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' };

/**
 * The caller passes the time in, so the queue's day and any clock shown beside it come from one
 * instant, even around midnight.
 */
async function boardOf(store: Store, key: Buffer, token: string, now: Date) {
  const clinicId = await clinicIdForBoardToken(store, token, key);
  if (!clinicId) return null;
  const clinic = (await clinicRowById(store, clinicId)) as ClinicRow;
  return { clinic, board: publicBoard(clinic, await todaysQueue(store, clinic, null, now)) };
}

const sendPage = (reply: FastifyReply, status: number, html: string) =>
  reply.code(status).headers(BOARD_PAGE_HEADERS).send(html);

/** The public waiting-room board: JSON for the app's display, a page for a TV's browser. */
export const boardRoutes: RouteModule = (app, { store, settings }) => {
  const key = settings.boardLinkKey;

  // onSend runs after a handler has set its headers, so these values replace any of the same name,
  // and error replies get them too.
  app.addHook('onSend', async (_req, reply) => {
    reply.headers(PUBLIC_HEADERS);
  });

  app.get<{ Params: { token: string } }>('/api/board/:token', async (req) => {
    const found = await boardOf(store, key, req.params.token, new Date());
    if (!found) throw new HttpError(404, BOARD_GONE);
    return found.board;
  });

  // A display opened without a link asks for "/api/board/".
  app.get('/api/board', async () => {
    throw new HttpError(404, BOARD_GONE);
  });

  // This path also fits the /board/:token pattern; Fastify prefers the static route, so live.js is
  // not read as a token. With nosniff set, browsers refuse the script unless its content type is a
  // JavaScript one.
  app.get(BOARD_SCRIPT_PATH, async (_req, reply) =>
    reply
      .headers({
        'content-type': 'text/javascript; charset=utf-8',
        'x-content-type-options': 'nosniff',
      })
      .send(BOARD_SCRIPT),
  );

  app.get<{ Params: { token: string } }>('/board/:token', async (req, reply) => {
    const now = new Date();
    const found = await boardOf(store, key, req.params.token, now);
    if (!found) return sendPage(reply, 404, goneBoardPage(BOARD_GONE));
    const clock = fmtTime(now.toISOString(), safeZone(found.clinic.timezone));
    return sendPage(reply, 200, boardPage(found.board, clock));
  });
};
