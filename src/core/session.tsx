/*
 * Holds the app's sign-in state and shares it through a React context. Start-up gets the shared
 * client, reads the stored session, loads the account if there is a session, then watches for auth
 * changes; raising the attempt number runs it all again. Session and account are separate: an
 * account that fails to load leaves the session in place with an error beside it, while a
 * signed-out answer clears both. The id of the last user, kept in a ref, tells the watch whether a
 * notice means a change of user.
 */
import type { Session } from '@supabase/auth-js';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { meAnswer } from '@/shared/contract/account';
import type { Me } from '@/shared/contract/records';

import { ApiError, errorMessage, failureCode, type ApiErrorCode } from './api';
import { apiChecked } from './checkedApi';
import { deviceStorage } from './deviceStorage';
import { clearReminderNotifications } from './reminderNotifications';
import { SESSION_STORAGE_KEY, getSupabase, type SupabaseClient } from './supabase';
import { SENTENCES } from '@/shared/sentences';

const STARTUP_FAILED = 'Could not start Quenvora';
const ACCOUNT_FAILED = 'Could not load your account';
const SIGNED_IN_WITHOUT_ACCOUNT = "Signed in, but we couldn't load your account. Please try again.";

// Checked in order: a message that names both words is about confirmation.
const SIGN_IN_MESSAGES: readonly (readonly [word: string, message: string])[] = [
  ['confirm', SENTENCES.confirmFirst],
  ['invalid', 'Wrong email or password.'],
];

/**
 * "EMAIL NOT CONFIRMED" is lowered, matches "confirm" and gives the confirmation sentence; a
 * message with neither word is returned as it came.
 */
function signInMessage(serviceMessage: string): string {
  const lower = serviceMessage.toLowerCase();
  return SIGN_IN_MESSAGES.find(([word]) => lower.includes(word))?.[1] ?? serviceMessage;
}

export type AuthValue = {
  /**
   * True once a start-up attempt has ended, even in failure, so read startupError with it.
   */
  ready: boolean;
  startupError: string | null;
  session: Session | null;
  /**
   * Can be null while a session exists, when the account is still loading or failed to load.
   */
  me: Me | null;
  meError: string | null;
  /** The kind of that failure, which decides whether a retry is offered. */
  meErrorCode: ApiErrorCode | null;
  supabase: SupabaseClient | null;
  retryStartup: () => void;
  /**
   * Resolves to null on failure instead of rejecting.
   */
  refreshMe: () => Promise<Me | null>;
  /**
   * Rejects with an error when signing in fails, and also when it works but the account cannot be
   * loaded; in that case the session stays.
   */
  signIn: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
};

/**
 * The null default lets useAuth notice that there is no provider above it.
 */
const AuthContext = createContext<AuthValue | null>(null);

// The service keeps the stored session when its logout call fails (offline, say), so drop it here:
// signing out must always sign this phone out. Only this phone's session ends: the account stays
// signed in on the user's other devices.
async function dropSession(supabase: SupabaseClient): Promise<void> {
  let failed: boolean;
  try {
    // A returned error and a thrown one both count as failure, since either can leave the session
    // in storage.
    failed = (await supabase.auth.signOut({ scope: 'local' })).error !== null;
  } catch {
    failed = true;
  }
  if (failed) await deviceStorage.removeItem(SESSION_STORAGE_KEY).catch(() => undefined);
}

// Token refresh runs only while the app is in the foreground.
function followAppState(supabase: SupabaseClient, state: AppStateStatus): void {
  if (state === 'active') void supabase.auth.startAutoRefresh();
  else void supabase.auth.stopAutoRefresh();
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  const [startupError, setStartupError] = useState<string | null>(null);
  const [session, setSession] = useState<Session | null>(null);
  const [me, setMe] = useState<Me | null>(null);
  const [meError, setMeError] = useState<string | null>(null);
  const [meErrorCode, setMeErrorCode] = useState<ApiErrorCode | null>(null);
  const [supabase, setSupabase] = useState<SupabaseClient | null>(null);
  const [attempt, setAttempt] = useState(0);
  // A ref, so the watch reads the current id and not the one from when it subscribed, and changing
  // it causes no render.
  const lastUserId = useRef<string | null>(null);

  const refreshMe = useCallback(async (): Promise<Me | null> => {
    try {
      const account: Me = await apiChecked(meAnswer, '/api/mobile/me');
      setMe(account);
      setMeError(null);
      setMeErrorCode(null);
      return account;
    } catch (failure) {
      if (failure instanceof ApiError && failure.code === 'signed_out') {
        // The server no longer accepts this session: sign out without a message.
        await getSupabase()
          .then(dropSession)
          .catch(() => undefined);
        setSession(null);
        setMe(null);
        return null;
      }
      // The account is left alone here, so a failed reload keeps the one loaded before.
      setMeError(errorMessage(failure, ACCOUNT_FAILED));
      setMeErrorCode(failureCode(failure));
      return null;
    }
  }, []);

  useEffect(() => {
    let cancelled = false;
    let endWatch: (() => void) | null = null;

    const run = async () => {
      setStartupError(null);
      try {
        const client = await getSupabase();
        // An attempt replaced while the client was being made stops here and leaves the rest to
        // its successor.
        if (cancelled) return;
        setSupabase(client);

        const { data, error } = await client.auth.getSession();
        if (error) throw error;
        setSession(data.session);
        lastUserId.current = data.session?.user.id ?? null;

        // Awaited so that ready comes after the account; a failure to load it does not reject, so
        // it never becomes a start-up error.
        if (data.session) await refreshMe();

        // A refreshed token brings the same user id, so the session alone changes; a notice
        // without a session turns the id to null and clears the account.
        const { data: watch } = client.auth.onAuthStateChange((_event, next) => {
          setSession(next);
          const userId = next?.user.id ?? null;
          if (userId !== lastUserId.current) {
            lastUserId.current = userId;
            if (userId === null) setMe(null);
          }
        });
        endWatch = () => watch.subscription.unsubscribe();
        // Replaced while the account was loading: this watch must not outlive its attempt.
        if (cancelled) endWatch();
      } catch (failure) {
        setStartupError(errorMessage(failure, STARTUP_FAILED));
      }
      if (!cancelled) setReady(true);
    };
    void run();

    return () => {
      cancelled = true;
      // Still null if the attempt has not subscribed yet; the check after subscribing covers that
      // case.
      endWatch?.();
    };
  }, [attempt, refreshMe]);

  useEffect(() => {
    if (!supabase) return;
    // The listener reports later changes alone, so refreshing is started here for the state the
    // app is already in.
    void supabase.auth.startAutoRefresh();
    const subscription = AppState.addEventListener('change', (state) =>
      followAppState(supabase, state),
    );
    return () => {
      subscription.remove();
      void supabase.auth.stopAutoRefresh();
    };
  }, [supabase]);

  const retryStartup = useCallback(() => {
    setReady(false);
    // The effect depends on this number, so raising it cleans up the old attempt and starts a new
    // one.
    setAttempt((n) => n + 1);
  }, []);

  const signIn = useCallback(
    async (email: string, password: string) => {
      const client = await getSupabase();
      const { data, error } = await client.auth.signInWithPassword({
        email: email.trim(),
        password,
      });
      if (error) throw new Error(signInMessage(error.message));
      // Set before the account is loaded, so a failure there leaves the user signed in and
      // refreshMe can be tried again.
      setSession(data.session);
      lastUserId.current = data.session?.user.id ?? null;
      const account = await refreshMe();
      if (!account) throw new Error(SIGNED_IN_WITHOUT_ACCOUNT);
    },
    [refreshMe],
  );

  const signOut = useCallback(async () => {
    await clearReminderNotifications();
    // Failures are swallowed so that the state below is cleared even when the client cannot be
    // had.
    await getSupabase()
      .then(dropSession)
      .catch(() => undefined);
    lastUserId.current = null;
    setSession(null);
    setMe(null);
  }, []);

  // Memoised so that users of the context render again when one of these values changes, not
  // whenever the provider renders.
  const value = useMemo<AuthValue>(
    () => ({
      ready,
      startupError,
      session,
      me,
      meError,
      meErrorCode,
      supabase,
      retryStartup,
      refreshMe,
      signIn,
      signOut,
    }),
    [
      ready,
      startupError,
      session,
      me,
      meError,
      meErrorCode,
      supabase,
      retryStartup,
      refreshMe,
      signIn,
      signOut,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be inside AuthProvider');
  return value;
}
