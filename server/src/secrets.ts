import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { parseKey32, type ResolvedSettings, type Settings } from './settings';
import { FILE_MODE, restrictFiles, StartupError } from './startup/dataFolder';

type StoredSecrets = { jwtSecret?: string; anonKey?: string; boardLinkKey?: string };

const FILE = 'secrets.json';

const isText = (v: unknown) => v === undefined || typeof v === 'string';

// New keys in place of unreadable ones would end every session and board link: stop instead.
function readStored(file: string): StoredSecrets {
  if (!fs.existsSync(file)) return {};
  const refuse = (what: string) =>
    new StartupError(
      `The keys file ${file} ${what}. Restore it from a backup; or, to end every session and ` +
        'waiting-room link and start with new keys, move it away.',
    );
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    throw refuse('is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw refuse('does not hold an object');
  const stored = parsed as Record<string, unknown>;
  if (![stored.jwtSecret, stored.anonKey, stored.boardLinkKey].every(isText))
    throw refuse('holds a key that is not text');
  if (typeof stored.boardLinkKey === 'string' && !parseKey32(stored.boardLinkKey))
    throw refuse('holds a board link key that is not 32 bytes');
  return stored as StoredSecrets;
}

/**
 * Fills in the JWT secret, the anon key and the board link key: from the settings when given,
 * otherwise from the data folder, generating them there (readable by this user only) on first start.
 */
export function resolveSecrets(settings: Settings): ResolvedSettings {
  // Instances on one database must sign and read each other's tokens and links: keys generated
  // in each instance's own folder would not match.
  const missing = [
    settings.jwtSecret ? null : 'JWT_SECRET',
    settings.anonKey ? null : 'SUPABASE_ANON_KEY',
    settings.boardLinkKey ? null : 'BOARD_LINK_KEY',
  ].filter((name): name is string => name !== null);
  if (settings.databaseUrl && !settings.dev && missing.length > 0)
    throw new StartupError(
      `With DATABASE_URL every instance must share its keys: set ${missing.join(', ')}.`,
    );
  if (settings.jwtSecret && settings.anonKey && settings.boardLinkKey) {
    return {
      ...settings,
      jwtSecret: settings.jwtSecret,
      anonKey: settings.anonKey,
      boardLinkKey: settings.boardLinkKey,
    };
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const file = path.join(settings.dataDir, FILE);
  const stored = readStored(file);
  const storedKey =
    typeof stored.boardLinkKey === 'string' ? parseKey32(stored.boardLinkKey) : null;
  const boardLinkKey = storedKey ?? randomBytes(32);
  const next: Required<StoredSecrets> = {
    jwtSecret: stored.jwtSecret || randomBytes(48).toString('base64url'),
    anonKey: stored.anonKey || `sb_publishable_${randomBytes(24).toString('base64url')}`,
    boardLinkKey: boardLinkKey.toString('base64url'),
  };
  if (
    next.jwtSecret !== stored.jwtSecret ||
    next.anonKey !== stored.anonKey ||
    next.boardLinkKey !== stored.boardLinkKey
  ) {
    fs.writeFileSync(file, JSON.stringify(next, null, 2) + '\n', { mode: FILE_MODE });
  }
  restrictFiles([file]);
  return {
    ...settings,
    jwtSecret: settings.jwtSecret || next.jwtSecret,
    anonKey: settings.anonKey || next.anonKey,
    boardLinkKey: settings.boardLinkKey ?? boardLinkKey,
  };
}
