import path from 'node:path';

/** What the server is told by its environment. Secrets left unset are generated on first start. */
export type Settings = {
  port: number;
  host: string;
  /** This server's public base URL, without a trailing slash. */
  publicUrl: string;
  /** True when PUBLIC_URL was given; otherwise publicUrl follows the listening address. */
  publicUrlFixed: boolean;
  /** The app's web address, for links back into the app and for CORS. */
  appUrl: string;
  /** Folder of the database, stored files and generated secrets. */
  dataDir: string;
  /** postgres:// address of a shared database (DATABASE_URL); null keeps SQLite in the data folder. */
  databaseUrl: string | null;
  /** Connections each instance keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** Folder of the stored files (STORAGE_DIR), shared by every instance; null: "storage" in dataDir. */
  storageDir: string | null;
  /** Dev mode: the outbox pages, POST /dev/reset, the demo seed and CORS for any loopback origin. */
  dev: boolean;
  jwtSecret: string | null;
  anonKey: string | null;
  /** AES-256 key of the board links kept at rest (32 bytes). */
  boardLinkKey: Buffer | null;
  demoPassword: string;
  /** Largest accepted upload, in bytes. */
  uploadLimitBytes: number;
  /** Lifetime of an access token, in seconds. */
  accessTokenSeconds: number;
  /** A used refresh token presented again within this many seconds gets the same new session. */
  refreshReuseSeconds: number;
  /** New accounts count as confirmed at once, with no confirmation e-mail. */
  autoconfirm: boolean;
  /** smtp:// or smtps:// address of the mail server (with its login); null keeps mail in the outbox. */
  smtpUrl: string | null;
  mailFrom: string;
  /** First wait before a failed e-mail is sent again, in seconds; it doubles up to an hour. */
  mailRetrySeconds: number;
  /** The request log's level (fatal, error, warn, info, debug, trace or silent). */
  logLevel: LogLevel;
  /** Reverse proxies whose X-Forwarded-For is believed (true: any), so limits see the client. */
  trustProxy: boolean | string;
  rateLimits: RateLimits;
};

/** How many requests of a kind one key may make per period; 0 turns the limit off. */
export type RateLimits = {
  /** Password sign-ins and sign-ups per client address, per 5 minutes. */
  signInPerAddress: number;
  /** Failed password sign-ins per account, per 5 minutes. */
  signInPerAccount: number;
  /** Seconds between two recovery or confirmation e-mails to one address. */
  emailIntervalSeconds: number;
  /** Sign-up, recovery and confirmation e-mails per client address, per hour. */
  emailsPerAddress: number;
  /** Online bookings per client address, per hour. */
  bookingsPerAddress: number;
};

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Settings with their secrets resolved, as the running server uses them. */
export type ResolvedSettings = Settings & {
  jwtSecret: string;
  anonKey: string;
  boardLinkKey: Buffer;
};

const DEFAULT_UPLOAD_LIMIT = 15 * 1024 * 1024;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function logLevel(value: string | undefined): LogLevel {
  const level = value?.trim().toLowerCase() || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  return level as LogLevel;
}

const isOn = (value: string | undefined) => value === '1' || value === 'true';

function smtpUrl(value: string | undefined): string | null {
  const url = value?.trim();
  if (!url) return null;
  // The address carries the mail password: the message never repeats it.
  if (!/^smtps?:\/\/[^/\s]+/.test(url))
    throw new Error('SMTP_URL must look like smtp://user:password@host:587 (or smtps://)');
  return url;
}

function databaseUrl(value: string | undefined): string | null {
  const url = value?.trim();
  if (!url) return null;
  // The address may carry the database password: the message never repeats it.
  if (!/^postgres(ql)?:\/\/\S+$/.test(url))
    throw new Error('DATABASE_URL must look like postgres://user:password@host:5432/database');
  return url;
}

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

/** A 32-byte key written as 64 hex digits or in base64 (either alphabet); null when it is neither. */
export function parseKey32(text: string): Buffer | null {
  const t = text.trim();
  if (/^[0-9a-f]{64}$/i.test(t)) return Buffer.from(t, 'hex');
  if (!/^[A-Za-z0-9+/_-]{43}=?$/.test(t)) return null;
  const key = Buffer.from(t, 'base64');
  return key.length === 32 ? key : null;
}

function boardLinkKey(value: string | undefined): Buffer | null {
  if (value === undefined || value.trim() === '') return null;
  const key = parseKey32(value);
  if (!key)
    throw new Error('BOARD_LINK_KEY must be 32 bytes, written as 64 hex digits or in base64');
  return key;
}

/** Where the stored files live. */
export const storageFolder = (settings: Pick<Settings, 'dataDir' | 'storageDir'>): string =>
  settings.storageDir ?? path.join(settings.dataDir, 'storage');

/** The base URL that a listening address is reached at; wildcard hosts map to loopback. */
export function listeningUrl(host: string, port: number): string {
  const reachable =
    host === '0.0.0.0' || host === '' ? '127.0.0.1' : host === '::' ? '[::1]' : host;
  const shown =
    reachable.includes(':') && !reachable.startsWith('[') ? `[${reachable}]` : reachable;
  return `http://${shown}:${port}`;
}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const port = positiveInt(env.PORT, 8787, 'PORT');
  const host = env.HOST?.trim() || '127.0.0.1';
  const publicUrl = env.PUBLIC_URL?.trim();
  const jwtSecret = env.JWT_SECRET?.trim() || null;
  // A short HMAC secret can be guessed offline from any one token.
  if (jwtSecret && jwtSecret.length < 32)
    throw new Error('JWT_SECRET must be at least 32 characters long');
  return {
    port,
    host,
    publicUrl: publicUrl ? trimSlash(publicUrl) : listeningUrl(host, port),
    publicUrlFixed: Boolean(publicUrl),
    appUrl: trimSlash(env.APP_URL?.trim() || 'http://127.0.0.1:8081'),
    dataDir: path.resolve(env.QUENVORA_DATA_DIR?.trim() || '.data'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: positiveInt(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE') || 10,
    storageDir: env.STORAGE_DIR?.trim() ? path.resolve(env.STORAGE_DIR.trim()) : null,
    dev: isOn(env.QUENVORA_DEV),
    jwtSecret,
    anonKey: env.SUPABASE_ANON_KEY?.trim() || null,
    boardLinkKey: boardLinkKey(env.BOARD_LINK_KEY),
    demoPassword: env.DEMO_PASSWORD || 'quenvora-demo',
    uploadLimitBytes: positiveInt(
      env.UPLOAD_LIMIT_BYTES,
      DEFAULT_UPLOAD_LIMIT,
      'UPLOAD_LIMIT_BYTES',
    ),
    accessTokenSeconds: positiveInt(env.JWT_EXPIRY, 3600, 'JWT_EXPIRY') || 3600,
    refreshReuseSeconds: positiveInt(
      env.REFRESH_TOKEN_REUSE_SECONDS,
      10,
      'REFRESH_TOKEN_REUSE_SECONDS',
    ),
    autoconfirm: isOn(env.AUTH_AUTOCONFIRM),
    smtpUrl: smtpUrl(env.SMTP_URL),
    mailFrom: env.MAIL_FROM?.trim() || 'Quenvora <no-reply@quenvora.app>',
    mailRetrySeconds: positiveInt(env.MAIL_RETRY_SECONDS, 30, 'MAIL_RETRY_SECONDS') || 30,
    logLevel: logLevel(env.LOG_LEVEL),
    trustProxy: isOn(env.TRUST_PROXY) || env.TRUST_PROXY?.trim() || false,
    rateLimits: {
      signInPerAddress: positiveInt(env.RATE_LIMIT_SIGN_IN, 30, 'RATE_LIMIT_SIGN_IN'),
      signInPerAccount: positiveInt(
        env.RATE_LIMIT_SIGN_IN_ACCOUNT,
        30,
        'RATE_LIMIT_SIGN_IN_ACCOUNT',
      ),
      emailIntervalSeconds: positiveInt(
        env.RATE_LIMIT_EMAIL_INTERVAL,
        60,
        'RATE_LIMIT_EMAIL_INTERVAL',
      ),
      emailsPerAddress: positiveInt(env.RATE_LIMIT_EMAIL_SENT, 30, 'RATE_LIMIT_EMAIL_SENT'),
      bookingsPerAddress: positiveInt(env.RATE_LIMIT_BOOKING, 30, 'RATE_LIMIT_BOOKING'),
    },
  };
}
