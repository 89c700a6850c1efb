/*
 * Serves a clinic's waiting-board screen: its link, today's queue and the replacement of the link.
 * Importing the module registers the procedures through addProcedures. Both link calls get a token
 * from board/links and pass it through linkOf, while the queue call narrows today's items to the
 * caller's doctor scope.
 */
import type { BoardLink } from '@/shared/contract/board';

import { boardPath, boardToken, ensureBoardToken, replaceBoardToken } from '../board/links';
import { queueItem, todaysQueue } from '../board/queue';
import { isClinicAdmin } from '../domain/clinicAdmin';
import { safeZone } from '../domain/slots';
import { doctorScope } from '../domain/staffAccess';
import { HttpError } from '../http/errors';
import { addProcedures, clinicProcedure, type ClinicContext } from './procedure';

export const ADMINS_ONLY = 'Only a clinic admin can make a new screen link.';

function linkOf(ctx: ClinicContext, token: string | null, canReset: boolean): BoardLink {
  // Without a token, path and url go out as empty strings, and canReset still tells the caller
  // whether they may make a link.
  if (!token) return { path: '', url: '', canReset };
  const path = boardPath(token);
  return { path, url: `${ctx.settings.publicUrl}${path}`, canReset };
}

addProcedures(
  // An admin's first visit to the board controls creates the link; others only read it.
  clinicProcedure('board.link', async (_args, ctx) => {
    const admin = isClinicAdmin(ctx.staff);
    const key = ctx.settings.boardLinkKey;
    const token = admin
      ? await ensureBoardToken(ctx.store, ctx.clinic.id, key)
      : await boardToken(ctx.store, ctx.clinic.id, key);
    return linkOf(ctx, token, admin);
  }),

  clinicProcedure('board.queue', async (_args, ctx) => {
    const zone = safeZone(ctx.clinic.timezone);
    const items = (await todaysQueue(ctx.store, ctx.clinic, doctorScope(ctx.staff))).map((a) =>
      queueItem(a, zone),
    );
    return { items };
  }),

  clinicProcedure('board.reset', async (_args, ctx) => {
    if (!isClinicAdmin(ctx.staff)) throw new HttpError(403, ADMINS_ONLY);
    // Replacing comes before publishing: if it throws, no screen is told of a change that did not
    // happen.
    const link = linkOf(
      ctx,
      await replaceBoardToken(ctx.store, ctx.clinic.id, ctx.settings.boardLinkKey),
      true,
    );
    // Screens still on the old link hear of it and are let go.
    ctx.events.publish({ kind: 'board.changed', clinicId: ctx.clinic.id });
    return link;
  }),
);
