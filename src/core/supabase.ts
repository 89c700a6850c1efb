import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { loadRemoteConfig } from './config';

// A fixed key, so sign-out can drop the stored session itself when the service can't be reached.
export const SESSION_STORAGE_KEY = 'quenvora.session.v1';

let client: SupabaseClient | null = null;
let creating: Promise<SupabaseClient> | null = null;

async function createSharedClient(): Promise<SupabaseClient> {
  const config = await loadRemoteConfig();
  return createClient(config.supabaseUrl, config.supabaseAnonKey, {
    auth: {
      storage: AsyncStorage,
      storageKey: SESSION_STORAGE_KEY,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
    },
  });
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
