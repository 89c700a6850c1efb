/*
 * Serves the browser side of e-mailed account links. Opening a link consumes its token and
 * confirms the address; recovery and invite links also yield a short-lived grant, kept in a
 * cookie, and redirect to the password form. The form's GET only peeks at that grant, while its
 * POST peeks, validates the input, and then consumes the grant in the transaction that stores the
 * new hash and revokes sessions. Each failed step ends in a plain page with status 400.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { consumeToken, issueToken, peekToken } from '../auth/links';
import { hashPassword } from '../auth/passwords';
import { revokeSessions } from '../auth/sessions';
import { nowIso } from '../db/ids';
import { confirmEmail, setPasswordHash } from '../db/stores/users';
import type { AppDeps } from '../http/deps';
import { escapeHtml, page, PAGE_HEADERS } from './html';

const RESET_COOKIE = 'quenvora_reset';
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 1024;

function send(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).headers(PAGE_HEADERS).send(html);
}

/**
 * Reduces an untyped query or form value to one string: `['a', 'b']` gives `a`, while a missing
 * value, a number or an object gives the empty string, which callers treat as absent.
 */
function firstValue(value: unknown): string {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' ? v : '';
}

function readCookie(req: FastifyRequest, name: string): string {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    // Splitting on every `=` and joining the rest again keeps such signs in the value: `k=a=b`
    // reads as name `k`, value `a=b`.
    const [k, ...rest] = part.trim().split('=');
    if (k === name) return decodeURIComponent(rest.join('='));
  }
  return '';
}

/**
 * Used both to set and to clear the cookie, so name and path agree; a browser would treat a
 * different path as another cookie and keep the old one. The path covers the form's GET and POST,
 * and page scripts cannot read the value.
 */
function resetCookie(value: string, maxAgeSeconds: number, secure: boolean): string {
  return [
    `${RESET_COOKIE}=${encodeURIComponent(value)}`,
    'Path=/reset-password',
    'HttpOnly',
    'SameSite=Lax',
    `Max-Age=${maxAgeSeconds}`,
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

const openAppButton = (appUrl: string) =>
  `<p><a class="button" href="${escapeHtml(`${appUrl}/login`)}">Open Quenvora</a></p>`;

function resetForm(message: string | null): string {
  return `<p>Choose a new password for your account. Use at least ${MIN_PASSWORD} characters.</p>
${message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : ''}
<form method="post" action="/reset-password">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}">
<label for="confirm">Confirm new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required maxlength="${MAX_PASSWORD}">
<button type="submit">Save new password</button>
</form>`;
}

/**
 * Built once at load, since nothing in it depends on the request.
 */
const RESET_EXPIRED = page(
  'Reset link expired',
  '<p>This password reset link has expired or was already used. Ask for a new one from the app: on the sign-in screen, tap "Forgot password?".</p>',
);

/** The pages behind the e-mailed links: confirming an address, and choosing a new password. */
export function pageRoutes(app: FastifyInstance, { store, settings }: AppDeps) {
  // Secure is set only when the public address is https, because browsers generally do not keep
  // such a cookie from a plain http site, and the form would then find no grant.
  const secureCookie = () => settings.publicUrl.startsWith('https://');

  app.get('/auth/callback', async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const token = firstValue(query.token_hash);
    if (!token) {
      return send(
        reply,
        400,
        page(
          'Link incomplete',
          '<p>This link is missing its code. Please open the link from your e-mail again.</p>',
        ),
      );
    }
    // Using up the link, confirming the address and the reset grant stand or fall together.
    const opened = await store.transaction().execute(async (trx) => {
      // The purpose list keeps a reset_grant token from being accepted here as if it were an
      // e-mailed link.
      const used = await consumeToken(trx, token, ['signup', 'recovery', 'invite']);
      if (!used) return null;
      // Opening any of these links proves the mailbox is the user's.
      await confirmEmail(trx, used.userId, nowIso());
      const grant =
        used.purpose === 'recovery' || used.purpose === 'invite'
          ? await issueToken(trx, used.userId, 'reset_grant')
          : null;
      return { used, grant };
    });
    if (!opened) {
      return send(
        reply,
        400,
        page(
          'Link expired',
          `<p>This link has expired or was already used. If you have confirmed your e-mail already, just sign in; otherwise ask the app to send the e-mail again.</p>${openAppButton(settings.appUrl)}`,
        ),
      );
    }
    const { used, grant } = opened;
    // Only recovery and invite links get this far with a grant; signup links carry null and fall
    // through to the confirmation page.
    if (grant) {
      // The cookie lasts 30 * 60 = 1800 seconds. Carrying the grant here keeps it out of the
      // redirect's address, and 303 makes the browser fetch the form with GET.
      reply.header('set-cookie', resetCookie(grant, 30 * 60, secureCookie()));
      return reply
        .code(303)
        .header('cache-control', 'no-store')
        .header('location', '/reset-password')
        .send();
    }
    // The path only picks the hint's wording; nobody is redirected to it.
    const next = used.nextPath ?? '/patient';
    const hint =
      next === '/onboarding'
        ? 'Open Quenvora and sign in to set up your clinic.'
        : 'Open Quenvora and sign in to continue.';
    return send(
      reply,
      200,
      page(
        'Email confirmed',
        `<p>Your e-mail address is confirmed. ${escapeHtml(hint)}</p>${openAppButton(settings.appUrl)}`,
      ),
    );
  });

  app.get('/reset-password', async (req, reply) => {
    const grant = readCookie(req, RESET_COOKIE);
    // Peeking rather than consuming lets the form be reloaded and still be submitted afterwards.
    if (!grant || !(await peekToken(store, grant, 'reset_grant')))
      return send(reply, 400, RESET_EXPIRED);
    return send(reply, 200, page('Set a new password', resetForm(null)));
  });

  // A scope of its own keeps the form parser off the other routes and lets another module register
  // a parser for the same content type.
  app.register(async (forms) => {
    forms.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_req, body, done) => {
        // With a repeated field the last one wins: `password=a&password=b` parses to `b`.
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );

    forms.post('/reset-password', async (req, reply) => {
      const grant = readCookie(req, RESET_COOKIE);
      // The user comes from the grant, never from the form, so a submitted field cannot choose
      // whose password changes.
      const userId = grant ? await peekToken(store, grant, 'reset_grant') : null;
      if (!userId) return send(reply, 400, RESET_EXPIRED);
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >;
      const password = firstValue(body.password);
      const confirm = firstValue(body.confirm);
      // The first failing check decides the message. The form's own limits can be bypassed by a
      // direct POST, so they are repeated here, before the hashing work and before the grant is
      // used up; a typo therefore leaves the grant for another try.
      const problem =
        password.length < MIN_PASSWORD
          ? `Password must be at least ${MIN_PASSWORD} characters.`
          : password.length > MAX_PASSWORD
            ? 'Password is too long.'
            : password !== confirm
              ? "Passwords don't match."
              : null;
      if (problem) return send(reply, 400, page('Set a new password', resetForm(problem)));
      // Hashed before the transaction opens, so the database is not held while the hash is
      // computed.
      const hash = await hashPassword(password);
      const done = await store.transaction().execute(async (trx) => {
        // The grant may have been used since the peek above, so this result decides: a false one
        // writes nothing and shows the expired page. The hash and the revocation share this
        // transaction, so if either throws, the grant is not spent.
        if (!(await consumeToken(trx, grant, ['reset_grant']))) return false;
        await setPasswordHash(trx, userId, hash, nowIso());
        // Whoever knew the old password is signed out everywhere.
        await revokeSessions(trx, userId, 'global', null);
        return true;
      });
      if (!done) return send(reply, 400, RESET_EXPIRED);
      // An empty value with Max-Age 0 makes the browser drop the cookie.
      reply.header('set-cookie', resetCookie('', 0, secureCookie()));
      return send(
        reply,
        200,
        page(
          'Password updated',
          `<p>Your new password is saved. Open Quenvora and sign in with it.</p>${openAppButton(settings.appUrl)}`,
        ),
      );
    });
  });
}
