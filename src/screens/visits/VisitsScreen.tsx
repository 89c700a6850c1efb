import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { loadVisits } from '@/components/patientApi';
import type { LiveMessage } from '@/components/LiveEvents';
import { useClinicEvents } from '@/components/useClinicEvents';
import { useReloadOnFocus } from '@/components/useReloadOnFocus';
import { syncVisitAlerts } from '@/components/useReminderResync';
import { useAuth } from '@/core/session';
import { useLoad } from '@/shared/useLoad';
import {
  Avatar,
  Button,
  Empty,
  ErrorBox,
  Loading,
  PageTitle,
  Screen,
  SectionTitle,
} from '@/shared/ui';

import { splitVisits } from './splitVisits';
import { VisitCard } from './VisitCard';
import { WaitlistSection } from './WaitlistSection';

const isVisitChange = (message: LiveMessage) => message.kind === 'visit.changed';

export function VisitsScreen() {
  const router = useRouter();
  const { me } = useAuth();
  const { data, error, loading, refreshing, refresh, reload } = useLoad(loadVisits);
  useReloadOnFocus(reload);
  // The clinic changed one of these visits (moved, cancelled, closed).
  useClinicEvents(reload, isVisitChange);
  // Every list that arrives (a move or cancel included) puts its reminders on the phone.
  useEffect(() => {
    if (data) void syncVisitAlerts(data);
  }, [data]);

  const profile = me?.role === 'patient' ? me.profile : undefined;
  const firstName = (profile?.full_name ?? '').split(' ')[0];
  const { upcoming, past } = splitVisits(data ?? []);

  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <PageTitle
        title={firstName ? `Hi, ${firstName}` : 'My visits'}
        subtitle="Your appointments and prescriptions"
        right={
          me?.role === 'patient' ? (
            <Avatar name={profile?.full_name} url={profile?.photo_url} />
          ) : null
        }
      />
      {error ? <ErrorBox message={error} onRetry={refresh} /> : null}
      {loading && !data ? <Loading /> : null}
      {data && data.length === 0 ? (
        <Empty
          icon="calendar-outline"
          title="No visits yet"
          text="Book your first appointment — it will show up here with any prescription the doctor writes."
          action={
            <Button title="Find a clinic" icon="search" onPress={() => router.push('/find')} />
          }
        />
      ) : null}
      <WaitlistSection />
      {upcoming.length > 0 ? <SectionTitle>Upcoming</SectionTitle> : null}
      {upcoming.map((v) => (
        <VisitCard key={v.id} visit={v} upcoming onChanged={reload} ownName={profile?.full_name} />
      ))}
      {past.length > 0 ? <SectionTitle>Past visits</SectionTitle> : null}
      {past.map((v) => (
        <VisitCard
          key={v.id}
          visit={v}
          upcoming={false}
          onChanged={reload}
          ownName={profile?.full_name}
        />
      ))}
    </Screen>
  );
}
