/*
 * Turns the session state from useAuth into either a redirect or a waiting or error screen. The
 * checks run in order: start-up, session, account, account error. Each one relies on the earlier
 * ones having passed, and the loading text is left for a session with neither an account nor an
 * error.
 */
import { Redirect } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useAuth } from '@/core/session';
import type { Me } from '@/shared/contract/records';
import { Button, ErrorBox, Loading, Muted, Screen } from '@/shared/ui';

/** Where a signed-in account starts, by role; an unknown role gets no home. */
function homeOf(me: Me): string | null {
  if (me.role === 'patient') return '/visits';
  // A clinic role without a clinic record is sent to set one up; { role: 'clinic', clinic: null }
  // gives "/onboarding".
  if (me.role === 'clinic') return me.clinic ? '/today' : '/onboarding';
  return null;
}

export function StartScreen() {
  const {
    ready,
    startupError,
    session,
    me,
    meError,
    meErrorCode,
    retryStartup,
    refreshMe,
    signOut,
  } = useAuth();

  if (!ready) return <Loading text="Opening Quenvora…" />;
  if (startupError) {
    return (
      <Screen scroll={false} contentStyle={css.stack}>
        <ErrorBox message={startupError} onRetry={retryStartup} />
      </Screen>
    );
  }
  if (!session) return <Redirect href="/welcome" />;
  // Tested before meError, so an account that is already there still routes even if an error is
  // set too.
  if (me) {
    const home = homeOf(me);
    if (home) return <Redirect href={home} />;
    return (
      <Screen scroll={false} contentStyle={css.stack}>
        <Muted>This account can&apos;t be used in the app.</Muted>
        <Button title="Sign out" variant="secondary" onPress={() => void signOut()} />
      </Screen>
    );
  }
  if (meError) {
    return (
      <Screen scroll={false} contentStyle={css.stack}>
        <ErrorBox message={meError} code={meErrorCode} onRetry={() => void refreshMe()} />
        <Button title="Sign out" variant="secondary" onPress={() => void signOut()} />
      </Screen>
    );
  }
  return <Loading text="Loading your account…" />;
}

const css = StyleSheet.create({
  stack: { justifyContent: 'center', gap: 4 },
});
