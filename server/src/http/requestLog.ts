import type { FastifyServerOptions } from 'fastify';

import type { LogLevel } from '../settings';

/** Where log lines go instead of standard output (tests). */
export type LogStream = { write: (line: string) => void };

const REDACTED = '[redacted]';

// Query fields and path forms that carry a secret: links from e-mails, signed file links, board links.
const SECRET_QUERY =
  /^(token|token_hash|access_token|refresh_token|apikey|api_key|code|password|key)$/i;
const SECRET_PATHS = [/^(\/api\/board\/|\/board\/|\/waitlist\/)[^/?]+/];

/** The request address as the log keeps it: secrets in the query or the path are blanked. */
export function redactUrl(url: string): string {
  const [pathPart, query] = url.split(/\?(.*)/s, 2);
  let shown = pathPart;
  for (const pattern of SECRET_PATHS) shown = shown.replace(pattern, `$1${REDACTED}`);
  if (query === undefined) return shown;
  const fields = query.split('&').map((field) => {
    const [name] = field.split('=', 1);
    let decoded = name;
    try {
      decoded = decodeURIComponent(name);
    } catch {
      // kept as sent
    }
    return SECRET_QUERY.test(decoded) ? `${name}=${REDACTED}` : field;
  });
  return `${shown}?${fields.join('&')}`;
}

type LoggedRequest = { method: string; url: string; ip?: string; routeOptions?: { url?: string } };

/** Fastify's logger: one JSON line per request, never a header, token or password. */
export function loggerOptions(level: LogLevel, stream?: LogStream): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    ...(stream ? { stream } : {}),
    // Bodies are never logged; these paths guard anything that logs headers or bodies by mistake.
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.headers.apikey',
        'res.headers["set-cookie"]',
        '*.password',
        '*.refresh_token',
        '*.access_token',
        '*.token',
      ],
      censor: REDACTED,
    },
    serializers: {
      req: (req: LoggedRequest) => ({
        method: req.method,
        url: redactUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}
