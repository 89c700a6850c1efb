// Failures that say the database cannot be reached just now, rather than that a query is wrong:
// those are answered 503, so that clients and load balancers try again instead of giving up.

// The socket to PostgreSQL could not be opened or was cut.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// SQLSTATE: the connection-exception class, the server shutting down, crashed or still starting
// (57P01 is also what pg_terminate_backend sends), and no connection slot left.
const PG_STATE = /^(08[0-9A-Z]{3}|57P0[123]|53300)$/;

// pg's own failures of a dead or unopenable connection carry no code, only these words.
const PG_MESSAGE =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/;

// SQLite: another process held the file past the busy timeout.
const SQLITE_CODE = /^SQLITE_(BUSY|LOCKED)/;

type DriverError = { code?: unknown; message?: unknown; errors?: unknown };

export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, errors } = error as DriverError;
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || PG_STATE.test(code))) return true;
  if (typeof code === 'string' && SQLITE_CODE.test(code)) return true;
  if (error instanceof Error && typeof message === 'string' && PG_MESSAGE.test(message))
    return true;
  // A host name with several addresses fails with every one of them at once.
  return Array.isArray(errors) && errors.length > 0 && errors.every(isDatabaseUnavailable);
}
