import Constants from 'expo-constants';

import { deviceStorage } from './deviceStorage';

export const CONFIG_CACHE_KEY = 'quenvora.config.v1';
const DEFAULT_API_URL = 'https://quenvora.app';
const DEFAULT_VERSION = '1.0.0';
const UNREACHABLE = "Can't reach Quenvora. Please check your internet connection.";

export type RemoteConfig = {
  supabaseUrl: string;
  supabaseAnonKey: string;
  [extra: string]: unknown;
};

/** The API base from the build setting: the default when unset, minus one trailing slash. */
export function apiBaseFrom(setting: unknown): string {
  const base = typeof setting === 'string' && setting !== '' ? setting : DEFAULT_API_URL;
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

export function appVersionFrom(setting: unknown): string {
  return typeof setting === 'string' && setting !== '' ? setting : DEFAULT_VERSION;
}

const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

export const API_URL = apiBaseFrom(extra.apiUrl);
export const APP_VERSION = appVersionFrom(extra.version);

function isRemoteConfig(value: unknown): value is RemoteConfig {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { supabaseUrl, supabaseAnonKey } = value as Record<string, unknown>;
  return (
    typeof supabaseUrl === 'string' &&
    supabaseUrl !== '' &&
    typeof supabaseAnonKey === 'string' &&
    supabaseAnonKey !== ''
  );
}

// Any failure here (network, status, body) just means "use the cached copy".
async function fetchRemoteConfig(): Promise<RemoteConfig | null> {
  try {
    const response = await fetch(`${API_URL}/api/mobile/config`);
    if (response.status < 200 || response.status > 299) return null;
    const body: unknown = JSON.parse(await response.text());
    return isRemoteConfig(body) ? body : null;
  } catch {
    return null;
  }
}

async function writeCache(text: string): Promise<void> {
  await deviceStorage.setItem(CONFIG_CACHE_KEY, text);
}

async function readCache(): Promise<string | null> {
  try {
    return await deviceStorage.getItem(CONFIG_CACHE_KEY);
  } catch {
    return null;
  }
}

export async function loadRemoteConfig(): Promise<RemoteConfig> {
  const fresh = await fetchRemoteConfig();
  if (fresh) {
    // Start-up must not wait on storage; a lost write only costs the offline fallback.
    writeCache(JSON.stringify(fresh)).catch(() => undefined);
    return fresh;
  }
  const cached = await readCache();
  if (cached === null) throw new Error(UNREACHABLE);
  // Only valid records are ever written, so the cached copy is not re-checked.
  return JSON.parse(cached) as RemoteConfig;
}

/**
 * The configuration a start-up uses: a cached copy at once, refreshed in the background for the next
 * start, so a start never waits on the network once the app has reached its server; on a first
 * start, the server's answer.
 */
export async function startupConfig(): Promise<RemoteConfig> {
  const cached = await readCache();
  if (cached === null) return loadRemoteConfig();
  void fetchRemoteConfig()
    .then((fresh) => (fresh ? writeCache(JSON.stringify(fresh)) : undefined))
    .catch(() => undefined);
  return JSON.parse(cached) as RemoteConfig;
}
