import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ResolvedSettings, Settings } from './settings';

type StoredSecrets = { jwtSecret?: string; anonKey?: string };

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
 * Fills in the JWT secret and the anon key: from the settings when given, otherwise from the
 * data folder, generating them there (readable by this user only) on first start.
 */
export function resolveSecrets(settings: Settings): ResolvedSettings {
  if (settings.jwtSecret && settings.anonKey) {
    return { ...settings, jwtSecret: settings.jwtSecret, anonKey: settings.anonKey };
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const file = path.join(settings.dataDir, FILE);
  const stored = readStored(file);
  const next: Required<StoredSecrets> = {
    jwtSecret: stored.jwtSecret || randomBytes(48).toString('base64url'),
    anonKey: stored.anonKey || `sb_publishable_${randomBytes(24).toString('base64url')}`,
  };
  if (next.jwtSecret !== stored.jwtSecret || next.anonKey !== stored.anonKey) {
    fs.writeFileSync(file, JSON.stringify(next, null, 2) + '\n', { mode: 0o600 });
  }
  return {
    ...settings,
    jwtSecret: settings.jwtSecret || next.jwtSecret,
    anonKey: settings.anonKey || next.anonKey,
  };
}
