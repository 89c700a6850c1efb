/*
 * Shows the clinic's alerts as a list and marks them read, one at a time or all together. A single
 * load supplies both the rows and the unread count that decides whether the header button appears.
 * That load runs again on focus, on clinic events that isAlertEvent accepts, and after a
 * successful mark. Both ways of marking share one function, which reports a failure in a dialog
 * instead of throwing.
 */
import { useCallback, useState } from 'react';

import { useClinicAlerts, isAlertEvent } from '@/components/ClinicAlerts';
import { useClinicEvents } from '@/shared/hooks/useClinicEvents';
import { useReloadOnFocus } from '@/shared/hooks/useReloadOnFocus';
import { errorMessage } from '@/core/api';
import { notify } from '@/shared/dialogs';
import { useLoad } from '@/shared/hooks/useLoad';
import { Button, Empty, ListScreen, PageTitle } from '@/shared/ui';
import { FAILURE_TITLES } from '@/shared/sentences';

import { AlertCard } from './AlertCard';
import { loadAlerts, markAlertsRead, type ClinicAlert } from '@/shared/api/clinicAlerts';

/** The clinic's alerts about new bookings and cancellations. */
export function AlertsScreen() {
  const { refresh: refreshUnread } = useClinicAlerts();
  const loaded = useLoad(loadAlerts);
  const { data, reload } = loaded;
  useReloadOnFocus(reload);
  useClinicEvents(reload, isAlertEvent);
  const [markingAll, setMarkingAll] = useState(false);

  // The reloads start only after the server has accepted the change; if it refuses, the list and
  // the badge stay as they were. A reload that rejects ends in the same dialog, so callers need no
  // catch of their own.
  const mark = useCallback(
    async (which: { ids: string[] } | { all: true }) => {
      try {
        await markAlertsRead(which);
        // The list and the tab badge both follow the change at once.
        await Promise.all([reload(), refreshUnread()]);
      } catch (failure) {
        notify(FAILURE_TITLES.update, errorMessage(failure));
      }
    },
    [reload, refreshUnread],
  );
  const markOne = useCallback((id: string) => void mark({ ids: [id] }), [mark]);
  const renderItem = useCallback(
    (alert: ClinicAlert) => <AlertCard alert={alert} onMarkRead={markOne} />,
    [markOne],
  );

  // The flag stays set until mark settles, which on success includes both reloads, so the button
  // shows its progress until the new unread count is in.
  const markAll = async () => {
    setMarkingAll(true);
    try {
      await mark({ all: true });
    } finally {
      setMarkingAll(false);
    }
  };

  return (
    <ListScreen
      items={data?.notifications ?? null}
      renderItem={renderItem}
      load={loaded}
      header={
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
      }
      empty={
        <Empty
          icon="notifications-outline"
          title="All quiet"
          text="You'll see new bookings and cancellations here."
        />
      }
    />
  );
}
