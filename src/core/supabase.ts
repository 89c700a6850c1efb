import { AuthClient, type GoTrueClient } from '@supabase/auth-js';
import { StorageClient } from '@supabase/storage-js';

import { SENTENCES } from '@/shared/sentences';

import { startupConfig } from './config';
import { deviceStorage } from './deviceStorage';

// A fixed key, so sign-out can drop the stored session itself when the service can't be reached.
export const SESSION_STORAGE_KEY = 'quenvora.session.v1';

/**
 * The two services the app uses: accounts and file storage. Built from their own packages rather
 * than the all-in-one client, whose database, realtime and functions clients the app never calls.
 */
export type SupabaseClient = { auth: GoTrueClient; storage: StorageClient };

let client: SupabaseClient | null = null;
let creating: Promise<SupabaseClient> | null = null;

// The service clients pass a failed fetch's own words on ("Failed to fetch"): say what happened.
const reachingFetch: typeof fetch = async (input, init) => {
  try {
    return await fetch(input, init);
  } catch {
    throw new Error(SENTENCES.offline);
  }
};

function createServiceClient(url: string, key: string): SupabaseClient {
  const base = new URL(url.endsWith('/') ? url : `${url}/`);
  const keyHeaders = { apikey: key, Authorization: `Bearer ${key}` };
  const auth = new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: keyHeaders,
    storage: deviceStorage,
    storageKey: SESSION_STORAGE_KEY,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
    flowType: 'implicit',
    fetch: reachingFetch,
  });
  // Storage calls carry the signed-in user's token, or the public key when nobody is signed in.
  const fetchWithSession: typeof fetch = async (input, init) => {
    const { data } = await auth.getSession();
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', key);
    if (!headers.has('Authorization'))
      headers.set('Authorization', `Bearer ${data.session?.access_token ?? key}`);
    return reachingFetch(input, { ...init, headers });
  };
  const storage = new StorageClient(new URL('storage/v1', base).href, {}, fetchWithSession);
  return { auth, storage };
}

async function createSharedClient(): Promise<SupabaseClient> {
  const config = await startupConfig();
  return createServiceClient(config.supabaseUrl, config.supabaseAnonKey);
}

/** The one client of the app; callers that arrive while it is being created share that creation. */
export function getSupabase(): Promise<SupabaseClient> {
  if (client) return Promise.resolve(client);
  if (!creating) {
    creating = createSharedClient().then(
      (created) => {
        client = created;
        creating = null;
        return created;
      },
      (error: unknown) => {
        // Forget the failed creation so the next call fetches the configuration again.
        creating = null;
        throw error;
      },
    );
  }
  return creating;
}

/** Drops the shared client so a test can start from a fresh process state. */
export function resetSupabaseForTests(): void {
  client = null;
  creating = null;
}
