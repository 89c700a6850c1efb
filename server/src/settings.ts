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
  /** Dev mode: POST /dev/reset and CORS for any loopback origin. */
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
};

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
    dev: env.QUENVORA_DEV === '1' || env.QUENVORA_DEV === 'true',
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
  };
}
