/*
 * Shows the patient's visits as one list, upcoming ones first and past ones after, with the
 * waitlist above them. A single useLoad result drives it: its data becomes the rows and is handed
 * to the reminder sync, while its reload is shared by screen focus, pushed visit changes and the
 * cards' onChanged. A change therefore reaches the screen by loading the list again, not by
 * editing rows in place.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo } from 'react';

import { loadVisits } from '@/shared/api/patient';
import type { LiveMessage } from '@/components/LiveEvents';
import { useClinicEvents } from '@/shared/hooks/useClinicEvents';
import { useReloadOnFocus } from '@/shared/hooks/useReloadOnFocus';
import { syncVisitAlerts } from '@/shared/hooks/useReminderResync';
import { useAuth } from '@/core/session';
import { useLoad } from '@/shared/hooks/useLoad';
import type { Appointment } from '@/shared/contract/records';
import { Avatar, Button, Empty, ListScreen, PageTitle, SectionTitle } from '@/shared/ui';

import { splitVisits } from './splitVisits';
import { VisitCard } from './VisitCard';
import { WaitlistSection } from './WaitlistSection';

/** The list's rows: the two section titles and the visits under them. */
type VisitRow =
  { id: string; title: string } | { id: string; visit: Appointment; upcoming: boolean };

/**
 * Flattens both groups into one array, putting a title in front of a group only when it has
 * visits. No visits at all therefore give an empty array.
 */
function visitRows(visits: Appointment[]): VisitRow[] {
  const { upcoming, past } = splitVisits(visits);
  return [
    ...(upcoming.length ? [{ id: 'title:upcoming', title: 'Upcoming' }] : []),
    ...upcoming.map((visit) => ({ id: visit.id, visit, upcoming: true })),
    ...(past.length ? [{ id: 'title:past', title: 'Past visits' }] : []),
    ...past.map((visit) => ({ id: visit.id, visit, upcoming: false })),
  ];
}

const isVisitChange = (message: LiveMessage) => message.kind === 'visit.changed';

export function VisitsScreen() {
  const router = useRouter();
  const { me } = useAuth();
  const loaded = useLoad(loadVisits);
  const { data, reload } = loaded;
  useReloadOnFocus(reload);
  // The clinic changed one of these visits (moved, cancelled, closed).
  useClinicEvents(reload, isVisitChange);
  // Every list that arrives (a move or cancel included) puts its reminders on the phone.
  useEffect(() => {
    // Data is missing until the first load arrives, and syncing is skipped then. An empty list is
    // still truthy, so it is synced too.
    if (data) void syncVisitAlerts(data);
  }, [data]);

  const profile = me?.role === 'patient' ? me.profile : undefined;
  // "Aarav Sharma" gives "Aarav". A missing name splits into one empty string, which is falsy, so
  // the title falls back to "My visits".
  const firstName = (profile?.full_name ?? '').split(' ')[0];
  const ownName = profile?.full_name;
  // Null stands for "not loaded yet" and stays distinct from an empty array, which means there are
  // no visits.
  const rows = useMemo(() => (data ? visitRows(data) : null), [data]);
  // Drops the reload's promise, and keeps its identity so that renderItem below changes only with
  // reload or ownName.
  const changed = useCallback(() => void reload(), [reload]);
  // Visit rows carry no title key of their own, so testing for it tells the two row shapes apart.
  const renderItem = useCallback(
    (row: VisitRow) =>
      'title' in row ? (
        <SectionTitle>{row.title}</SectionTitle>
      ) : (
        <VisitCard
          visit={row.visit}
          upcoming={row.upcoming}
          onChanged={changed}
          ownName={ownName}
        />
      ),
    [changed, ownName],
  );

  return (
    <ListScreen
      items={rows}
      renderItem={renderItem}
      load={loaded}
      header={
        <>
          <PageTitle
            title={firstName ? `Hi, ${firstName}` : 'My visits'}
            subtitle="Your appointments and prescriptions"
            right={
              me?.role === 'patient' ? (
                <Avatar name={profile?.full_name} url={profile?.photo_url} />
              ) : null
            }
          />
          <WaitlistSection />
        </>
      }
      empty={
        <Empty
          icon="calendar-outline"
          title="No visits yet"
          text="Book your first appointment — it will show up here with any prescription the doctor writes."
          action={
            <Button title="Find a clinic" icon="search" onPress={() => router.push('/find')} />
          }
        />
      }
    />
  );
}
