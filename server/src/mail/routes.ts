/*
 * Serves the stored outbox in dev mode as an HTML page, as JSON, and as attachment downloads. The
 * page and the JSON read the same list with the same optional recipient filter, and the page is
 * assembled from string templates, one card per mail. Each card's attachment links carry the mail
 * id and the file's position in its list, which the download route uses to find the file again.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppDeps } from '../http/deps';
import { notFound } from '../http/errors';
import { parseQuery, parseWith } from '../http/parse';
import { colors } from '@/shared/ui/palette';

import { escapeHtml, PAGE_HEADERS } from '../pages/html';
import { findMail, linksIn, listMail, type StoredMail } from './outbox';

const query = z.object({ to: z.string().max(254).optional() });

/**
 * The index is the position in the stored attachments array, counted from 0 as the download route
 * reads it.
 */
const attachmentHref = (mail: StoredMail, index: number) =>
  `/dev/mail/${encodeURIComponent(mail.id)}/attachments/${index}`;

function attachmentList(mail: StoredMail): string {
  const files = mail.attachments ?? [];
  if (files.length === 0) return '';
  const items = files.map(
    (file, i) =>
      `<li><a href="${attachmentHref(mail, i)}">${escapeHtml(file.filename)}</a> <small>${escapeHtml(file.contentType)}</small></li>`,
  );
  return `<footer><small>Attachments</small><ul>${items.join('')}</ul></footer>`;
}

/**
 * The mail's own HTML goes in unescaped so it shows as a rendered mail; the text fields around it
 * are escaped. The page's content policy has no script source, so scripts inside a mail do not
 * run.
 */
function mailCard(mail: StoredMail): string {
  return `<article>
<header><strong>${escapeHtml(mail.subject)}</strong><br>
<small>To ${escapeHtml(mail.to)} · ${escapeHtml(mail.created_at)} · ${escapeHtml(mail.kind)}</small></header>
<div class="body">${mail.html}</div>
${attachmentList(mail)}
</article>`;
}

/**
 * Path parameters arrive as strings: "0" is coerced to 0, while "x" becomes NaN and is refused
 * before the database is read.
 */
const attachmentParams = z.object({
  id: z.string().min(1).max(100),
  index: z.coerce.number().int().min(0).max(99),
});

// A file name inside a quoted header value: no quotes, backslashes or line breaks.
const headerSafe = (name: string) => name.replace(/["\\\r\n]/g, '_');

function outboxPage(mails: StoredMail[]): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Outbox · Quenvora</title>
<style>
body { font-family: system-ui, sans-serif; background: ${colors.bg}; color: ${colors.text}; margin: 0; padding: 24px; }
h1 { font-size: 22px; }
article { background: #fff; border-radius: 12px; padding: 16px 20px; margin: 0 0 16px; max-width: 720px; border: 1px solid ${colors.border}; }
footer { border-top: 1px solid ${colors.border}; margin-top: 8px; padding-top: 8px; }
header { border-bottom: 1px solid ${colors.border}; padding-bottom: 8px; margin-bottom: 8px; }
small { color: ${colors.muted}; }
</style></head>
<body><h1>Outbox (${mails.length})</h1>
${mails.length === 0 ? '<p>No e-mails yet.</p>' : mails.map(mailCard).join('\n')}
</body></html>`;
}

/**
 * The mail catcher of dev mode: every e-mail the server sent, newest first. The mails hold live
 * sign-in links, and a reverse proxy makes every visitor look local, so it exists in dev mode only.
 */
export function mailRoutes(app: FastifyInstance, { store, settings }: AppDeps) {
  // Outside dev mode nothing below is registered, so these paths do not exist at all.
  if (!settings.dev) return;

  app.get('/dev/mail', async (req, reply) => {
    const { to } = parseQuery(query, req.query);
    // The policy comes after the spread so that it wins over one of the same name in PAGE_HEADERS.
    // It allows the inline styles and images that mails use.
    return reply
      .headers({
        ...PAGE_HEADERS,
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src * data:",
      })
      .send(outboxPage(await listMail(store, to)));
  });

  app.get('/dev/mail/:id/attachments/:index', async (req, reply) => {
    const { id, index } = parseWith(attachmentParams, req.params);
    // An unknown mail and an index past the end both give undefined here, and so the same 404.
    const file = (await findMail(store, id))?.attachments?.[index];
    if (!file) throw notFound('There is no such attachment.');
    return reply
      .headers({
        'content-type': file.contentType,
        'content-disposition': `attachment; filename="${headerSafe(file.filename)}"`,
        'x-content-type-options': 'nosniff',
      })
      .send(file.content);
  });

  app.get('/dev/mail.json', async (req) => {
    const { to } = parseQuery(query, req.query);
    // Links are taken from the text body, not the HTML, where their characters may be escaped.
    return { mails: (await listMail(store, to)).map((m) => ({ ...m, links: linksIn(m.text) })) };
  });
}
