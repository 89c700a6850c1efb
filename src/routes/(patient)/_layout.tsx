import { Redirect, Tabs } from 'expo-router';

import { tabIcon, useTabScreenOptions, type TabSpec } from '@/components/tabBar';
import { useReminderResync } from '@/components/useReminderResync';
import { useAuth } from '@/core/session';

const PATIENT_TABS: TabSpec[] = [
  { name: 'visits', title: 'Visits', icon: 'calendar', idleIcon: 'calendar-outline' },
  { name: 'find', title: 'Book', icon: 'search', idleIcon: 'search-outline' },
  { name: 'medicines', title: 'Medicines', icon: 'medkit', idleIcon: 'medkit-outline' },
  { name: 'reminders', title: 'Reminders', icon: 'alarm', idleIcon: 'alarm-outline' },
  { name: 'profile', title: 'Profile', icon: 'person-circle', idleIcon: 'person-circle-outline' },
];

export default function PatientTabs() {
  const { ready, session, me } = useAuth();
  const screenOptions = useTabScreenOptions();
  useReminderResync(ready && !!session && me?.role === 'patient');
  if (ready && (!session || (me && me.role !== 'patient'))) return <Redirect href="/" />;
  return (
    <Tabs screenOptions={screenOptions}>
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
