import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { parseKey32, type ResolvedSettings, type Settings } from './settings';

type StoredSecrets = { jwtSecret?: string; anonKey?: string; boardLinkKey?: string };

const FILE = 'secrets.json';

function readStored(file: string): StoredSecrets {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return typeof parsed === 'object' && parsed !== null ? (parsed as StoredSecrets) : {};
  } catch {
    return {};
  }
}

/**
 * Fills in the JWT secret, the anon key and the board link key: from the settings when given,
 * otherwise from the data folder, generating them there (readable by this user only) on first start.
 */
export function resolveSecrets(settings: Settings): ResolvedSettings {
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
  // An unreadable stored key is replaced: the board links sealed under it then read as none.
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
    fs.writeFileSync(file, JSON.stringify(next, null, 2) + '\n', { mode: 0o600 });
  }
  return {
    ...settings,
    jwtSecret: settings.jwtSecret || next.jwtSecret,
    anonKey: settings.anonKey || next.anonKey,
    boardLinkKey: settings.boardLinkKey ?? boardLinkKey,
  };
}
