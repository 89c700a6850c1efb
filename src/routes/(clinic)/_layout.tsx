/*
 * Guards the clinic tabs by account and draws them, with the unread count as a badge on the alerts
 * tab. The provider wraps the tabs because the count is read inside them.
 */
import { Redirect, Tabs } from 'expo-router';

import { ClinicAlertsProvider, unreadBadge, useClinicAlerts } from '@/components/ClinicAlerts';
import { CLINIC_TABS } from '@/shared/screenTitles';
import { navigationTabBar, tabIcon, useTabScreenOptions } from '@/components/tabBar';
import { useAuth } from '@/core/session';
import { colors } from '@/shared/ui/theme';

function ClinicTabs() {
  const { unread } = useClinicAlerts();
  const screenOptions = useTabScreenOptions();
  return (
    <Tabs screenOptions={screenOptions} tabBar={navigationTabBar}>
      {CLINIC_TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarIcon: tabIcon(tab),
            tabBarBadge: tab.name === 'alerts' ? unreadBadge(unread) : undefined,
            tabBarBadgeStyle: { backgroundColor: colors.danger, color: '#FFFFFF' },
          }}
        />
      ))}
    </Tabs>
  );
}

export default function ClinicLayout() {
  const { ready, session, me } = useAuth();
  // Without a session this waits for `ready`. A session whose `me` has not arrived yet passes, so
  // the tabs may render before the role is known.
  if (ready && (!session || (me && me.role !== 'clinic'))) return <Redirect href="/" />;
  if (me?.role === 'clinic' && !me.clinic) return <Redirect href="/onboarding" />;
  return (
    <ClinicAlertsProvider>
      <ClinicTabs />
    </ClinicAlertsProvider>
  );
}
