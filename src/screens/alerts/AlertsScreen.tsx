import { useState } from 'react';

import { useClinicAlerts, isAlertEvent } from '@/components/ClinicAlerts';
import { useClinicEvents } from '@/components/useClinicEvents';
import { useReloadOnFocus } from '@/components/useReloadOnFocus';
import { errorMessage } from '@/core/api';
import { notify } from '@/shared/dialogs';
import { useLoad } from '@/shared/useLoad';
import { Button, Empty, ErrorBox, Loading, PageTitle, Screen } from '@/shared/ui';

import { AlertCard } from './AlertCard';
import { loadAlerts, markAlertsRead } from './alertsApi';

/** The clinic's alerts about new bookings and cancellations. */
export function AlertsScreen() {
  const { refresh: refreshUnread } = useClinicAlerts();
  const { data, error, loading, refreshing, refresh, reload } = useLoad(loadAlerts);
  useReloadOnFocus(reload);
  useClinicEvents(reload, isAlertEvent);
  const [markingAll, setMarkingAll] = useState(false);

  const mark = async (which: { ids: string[] } | { all: true }) => {
    try {
      await markAlertsRead(which);
      // The list and the tab badge both follow the change at once.
      await Promise.all([reload(), refreshUnread()]);
    } catch (failure) {
      notify('Could not update', errorMessage(failure));
    }
  };

  const markAll = async () => {
    setMarkingAll(true);
    try {
      await mark({ all: true });
    } finally {
      setMarkingAll(false);
    }
  };

  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <PageTitle
        title="Alerts"
        subtitle="New bookings and cancellations"
        right={
          data && data.unread > 0 ? (
            <Button
              title="Mark all read"
              variant="secondary"
              small
              loading={markingAll}
              onPress={() => void markAll()}
            />
          ) : null
        }
      />
      {error ? <ErrorBox message={error} onRetry={refresh} /> : null}
      {loading && !data ? <Loading /> : null}
      {data && data.notifications.length === 0 ? (
        <Empty
          icon="notifications-outline"
          title="All quiet"
          text="You'll see new bookings and cancellations here."
        />
      ) : null}
      {data?.notifications.map((alert) => (
        <AlertCard key={alert.id} alert={alert} onMarkRead={() => void mark({ ids: [alert.id] })} />
      ))}
    </Screen>
  );
}
