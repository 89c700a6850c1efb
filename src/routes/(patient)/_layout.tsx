/*
 * Draws the patient tabs and sends signed-out visitors and other roles back to the start route.
 */
import { Redirect, Tabs } from 'expo-router';

import { PATIENT_TABS } from '@/shared/screenTitles';
import { navigationTabBar, tabIcon, useTabScreenOptions } from '@/components/tabBar';
import { useReminderResync } from '@/shared/hooks/useReminderResync';
import { useAuth } from '@/core/session';

export default function PatientTabs() {
  const { ready, session, me } = useAuth();
  const screenOptions = useTabScreenOptions();
  // Hooks must run on every render, so this sits above the redirect and is switched by its
  // argument: false until a patient's `me` is there.
  useReminderResync(ready && !!session && me?.role === 'patient');
  if (ready && (!session || (me && me.role !== 'patient'))) return <Redirect href="/" />;
  return (
    <Tabs screenOptions={screenOptions} tabBar={navigationTabBar}>
      {PATIENT_TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{ title: tab.title, tabBarIcon: tabIcon(tab) }}
        />
      ))}
    </Tabs>
  );
}
