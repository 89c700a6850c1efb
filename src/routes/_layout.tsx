/*
 * Sets up what the whole app shares: fonts, the session, live events, dialogs and the stack of
 * routes. Loading the module holds the splash screen and runs two installers before anything
 * renders. The splash then goes once the session holder is ready and the fonts have settled.
 */
import { BricolageGrotesque_700Bold } from '@expo-google-fonts/bricolage-grotesque/700Bold';
import { BricolageGrotesque_800ExtraBold } from '@expo-google-fonts/bricolage-grotesque/800ExtraBold';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FreedTimeAlerts } from '@/components/FreedTimeAlerts';
import { LiveEventsProvider } from '@/components/LiveEvents';
import { DocumentTitle } from '@/components/DocumentTitle';
import { bannerHeader } from '@/components/stackHeader';
import { STACK_TITLES } from '@/shared/screenTitles';
import { AuthProvider, useAuth } from '@/core/session';
import { DialogHost } from '@/shared/dialogs';
import { installReminderPresentation } from '@/shared/reminderSchedule';
import { installFocusRing } from '@/shared/ui/focusRing';
import { headerTitleSize } from '@/shared/ui/headerTitle';
import { useAppFonts } from '@/shared/ui/useAppFonts';
import { colors, fonts } from '@/shared/ui/theme';

// Keep the splash up until the session holder has finished its first start-up attempt.
SplashScreen.preventAutoHideAsync().catch(() => {});
// Module level, so it runs once at load and not again on each render of the layout.
installReminderPresentation();
installFocusRing();

/**
 * Headers are off by default, and the routes listed in STACK_TITLES switch them on. `bannerHeader`
 * is spread last, so its keys win over those above.
 */
const SCREEN_OPTIONS = {
  headerShown: false,
  headerStyle: { backgroundColor: colors.bg },
  headerShadowVisible: false,
  headerTintColor: colors.primary,
  headerTitleStyle: { fontFamily: fonts.bold, color: colors.text, ...headerTitleSize },
  headerBackTitle: 'Back',
  contentStyle: { backgroundColor: colors.bg },
  ...bannerHeader,
} as const;

/**
 * Renders nothing; it is a component of its own because `useAuth` has to be called below
 * AuthProvider, which RootLayout itself renders.
 */
function SplashGate({ fontsSettled }: { fontsSettled: boolean }) {
  const { ready } = useAuth();
  const hidden = useRef(false);
  useEffect(() => {
    // If the session is ready first, this returns and the effect runs again when the fonts settle.
    // The ref keeps a later change of `ready` from hiding the splash a second time.
    if (!ready || !fontsSettled || hidden.current) return;
    hidden.current = true;
    SplashScreen.hideAsync().catch(() => {});
  }, [ready, fontsSettled]);
  return null;
}

export default function RootLayout() {
  // A font error counts as settled too; otherwise a font that fails to load would leave the splash
  // up for good.
  const [fontsLoaded, fontError] = useAppFonts({
    'Display-Bold': BricolageGrotesque_700Bold,
    'Display-ExtraBold': BricolageGrotesque_800ExtraBold,
  });
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <SplashGate fontsSettled={fontsLoaded || fontError != null} />
        <StatusBar style="dark" />
        <LiveEventsProvider>
          <FreedTimeAlerts />
          <Stack screenOptions={SCREEN_OPTIONS}>
            {Object.entries(STACK_TITLES).map(([name, title]) => (
              <Stack.Screen key={name} name={name} options={{ headerShown: true, title }} />
            ))}
            <Stack.Screen name="clinic/display" options={{ animation: 'fade' }} />
          </Stack>
        </LiveEventsProvider>
        <DialogHost />
        <DocumentTitle />
      </AuthProvider>
    </SafeAreaProvider>
  );
}
