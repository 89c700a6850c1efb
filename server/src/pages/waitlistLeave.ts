import type { FastifyReply } from 'fastify';

import { visitWhen } from '../domain/visitWhen';
import { HttpError } from '../http/errors';
import type { RouteModule } from '../routes';
import {
  entryForLeaveToken,
  leaveByToken,
  LEAVE_LINK_SENTENCES,
  type LeavableEntry,
} from '../waitlist/leaveLinks';
import { escapeHtml, page, PAGE_HEADERS } from './html';

// The page behind "Leave the waitlist" in a waitlist e-mail. Opening the link only shows the entry
// (mail scanners open links); leaving is a POST that carries the link's token in its body, which
// another site cannot know.

const REFUSED_TITLES: Record<string, string> = {
  [LEAVE_LINK_SENTENCES.invalid]: 'Link not valid',
  [LEAVE_LINK_SENTENCES.expired]: 'Link expired',
  [LEAVE_LINK_SENTENCES.left]: 'Already left',
};

function send(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).headers(PAGE_HEADERS).send(html);
}

/** The entry in words: "Dental check at Smile Clinic on Monday 28 December 2026". */
function described(entry: LeavableEntry): string {
  const day = visitWhen(`${entry.date}T12:00:00.000Z`, 'UTC', 'EEEE d MMMM yyyy');
  return `${escapeHtml(entry.service_name)} at ${escapeHtml(entry.clinic_name)} on ${escapeHtml(day)}`;
}

/** A refused link as a page; anything else is not ours to answer. */
function refused(reply: FastifyReply, error: unknown) {
  if (!(error instanceof HttpError)) throw error;
  const title = REFUSED_TITLES[error.message] ?? 'Link not valid';
  return send(reply, error.status, page(title, `<p>${escapeHtml(error.message)}</p>`));
}

export const waitlistLeavePages: RouteModule = (app, { store }) => {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4 * 1024 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.get<{ Params: { token: string } }>('/waitlist/:token', async (req, reply) => {
    let entry: LeavableEntry;
    try {
      entry = await entryForLeaveToken(store, req.params.token);
    } catch (error) {
      return refused(reply, error);
    }
    return send(
      reply,
      200,
      page(
        'Leave the waitlist',
        `<p>You are waiting for a time for ${described(entry)}. Leave the waitlist, and we will not e-mail you about this day again.</p>
<form method="post" action="/waitlist/leave">
<input type="hidden" name="token" value="${escapeHtml(req.params.token)}">
<button type="submit">Leave the waitlist</button>
</form>`,
      ),
    );
  });

  app.post('/waitlist/leave', async (req, reply) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
      string,
      unknown
    >;
    let entry: LeavableEntry;
    try {
      entry = await leaveByToken(store, body.token);
    } catch (error) {
      return refused(reply, error);
    }
    return send(
      reply,
      200,
      page(
        'You left the waitlist',
        `<p>You are no longer waiting for ${described(entry)}. We will not e-mail you about it again.</p>`,
      ),
    );
  });
};
