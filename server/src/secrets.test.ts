/*
 * Checks where `resolveSecrets` takes its keys from when DATABASE_URL is set: in production all
 * three must be given, in dev mode missing ones are generated. Each test gets its own temporary
 * folder, so the presence of secrets.json shows whether keys were written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resolveSecrets } from './secrets';
import { loadSettings } from './settings';

const KEYS = {
  JWT_SECRET: 'j'.repeat(40),
  SUPABASE_ANON_KEY: 'anon-key',
  BOARD_LINK_KEY: 'b'.repeat(64),
};

describe('the keys of instances that share a PostgreSQL database', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvora-secrets-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // A function, because `dataDir` has no value until beforeEach has run.
  const settings = (env: Record<string, string>) =>
    loadSettings({ QUENVORA_DATA_DIR: dataDir, DATABASE_URL: 'postgres://db/q', ...env });

  it.each([
    [
      { SUPABASE_ANON_KEY: KEYS.SUPABASE_ANON_KEY, BOARD_LINK_KEY: KEYS.BOARD_LINK_KEY },
      'JWT_SECRET',
    ],
    [{}, 'JWT_SECRET, SUPABASE_ANON_KEY, BOARD_LINK_KEY'],
  ])('must all be given in production (given %j)', (env, missing) => {
    expect(() => resolveSecrets(settings(env))).toThrow(
      `With DATABASE_URL every instance must share its keys: set ${missing}.`,
    );
    // The refusal has to come before anything is written, or a failed start would leave keys
    // behind.
    expect(fs.existsSync(path.join(dataDir, 'secrets.json'))).toBe(false);
  });

  it('are taken as given, and in dev mode a missing one is generated in the folder', () => {
    expect(resolveSecrets(settings(KEYS)).jwtSecret).toBe(KEYS.JWT_SECRET);
    const dev = resolveSecrets(settings({ QUENVORA_DEV: '1' }));
    expect(dev.jwtSecret.length).toBeGreaterThanOrEqual(32);
    expect(fs.existsSync(path.join(dataDir, 'secrets.json'))).toBe(true);
  });
});
