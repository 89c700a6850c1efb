import { Redirect, Tabs } from 'expo-router';

import { ClinicAlertsProvider, unreadBadge, useClinicAlerts } from '@/components/ClinicAlerts';
import { tabIcon, useTabScreenOptions, type TabSpec } from '@/components/tabBar';
import { useAuth } from '@/core/session';
import { colors } from '@/shared/ui/theme';

const CLINIC_TABS: TabSpec[] = [
  { name: 'today', title: 'Today', icon: 'today', idleIcon: 'today-outline' },
  { name: 'calendar', title: 'Calendar', icon: 'calendar', idleIcon: 'calendar-outline' },
  { name: 'patients', title: 'Patients', icon: 'people', idleIcon: 'people-outline' },
  { name: 'alerts', title: 'Alerts', icon: 'notifications', idleIcon: 'notifications-outline' },
  { name: 'more', title: 'Clinic', icon: 'grid', idleIcon: 'grid-outline' },
];

function ClinicTabs() {
  const { unread } = useClinicAlerts();
  const screenOptions = useTabScreenOptions();
  return (
    <Tabs screenOptions={screenOptions}>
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
  if (ready && (!session || (me && me.role !== 'clinic'))) return <Redirect href="/" />;
  if (me?.role === 'clinic' && !me.clinic) return <Redirect href="/onboarding" />;
  return (
    <ClinicAlertsProvider>
      <ClinicTabs />
    </ClinicAlertsProvider>
  );
}
