/*
 * Shows the user's reminders and keeps the phone's notifications in step with them. Loaded data
 * drives the screen: a new list renders the cards and, through an effect, goes to the phone's
 * schedule, so adding or changing a reminder only has to call reload. The form opens from a button
 * or from route parameters handed over by another screen. Notification permission is tracked apart
 * from the list and decides whether the alerts notice is shown.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useReloadOnFocus } from '@/shared/hooks/useReloadOnFocus';
import { todayLocal } from '@/shared/format';
import { useBackClosesInTab } from '@/shared/hooks/useBackClosesInTab';
import {
  askNotificationPermission,
  hasNotificationPermission,
  openNotificationSettings,
  syncReminderNotifications,
} from '@/shared/reminderSchedule';
import type { Reminder } from '@/shared/reminderRecord';
import { Button, Empty, ListScreen, PageTitle } from '@/shared/ui';
import { useLoad } from '@/shared/hooks/useLoad';

import { AlertsNotice } from './AlertsNotice';
import { prefillFrom, type Prefill, type RemindersParams } from './prefill';
import { loadReminders } from '@/shared/api/reminders';
import { ReminderCard } from './ReminderCard';
import { ReminderForm } from './ReminderForm';

export function RemindersScreen({ params }: { params: RemindersParams }) {
  const router = useRouter();
  const loaded = useLoad(loadReminders);
  const { data, reload } = loaded;
  useReloadOnFocus(reload);

  const [formOpen, setFormOpen] = useState(false);
  // A new key starts the form afresh from the pre-fill it is opened with.
  const [formKey, setFormKey] = useState(0);
  const [prefill, setPrefill] = useState<Prefill | null>(null);
  // Null means the answer is not known yet. The notice waits for an explicit false, so it does not
  // flash up while the check runs.
  const [allowed, setAllowed] = useState<boolean | null>(null);
  useBackClosesInTab(formOpen, () => setFormOpen(false));

  const openForm = (next: Prefill | null) => {
    setPrefill(next);
    setFormKey((k) => k + 1);
    setFormOpen(true);
  };

  useFocusEffect(
    useCallback(() => {
      // Turned off on blur or unmount, so an answer that arrives late is dropped.
      let live = true;
      void hasNotificationPermission().then((yes) => {
        if (live) setAllowed(yes);
      });
      return () => {
        live = false;
      };
    }, []),
  );

  // Every list that arrives replaces the phone's schedule; the screen does not wait for it.
  useEffect(() => {
    // An empty list is truthy and is synced too, which matters once the last reminder is deleted.
    if (data) void syncReminderNotifications(data);
  }, [data]);

  // The hand-over from a prescribed medicine: taken once, then removed from the route so that
  // coming back to the tab does not open the form again.
  const latestParams = useRef(params);
  // Layout effects run before ordinary ones, so the effect below reads the current parameters
  // without depending on them.
  useLayoutEffect(() => {
    latestParams.current = params;
  });
  const takenAdd = useRef<string | undefined>(undefined);
  const { add } = params;
  useEffect(() => {
    // Remembers the last add seen. It opens on a change to "1", ignores a rerun with "1" still
    // there, and is ready again once undefined has been seen.
    const previous = takenAdd.current;
    takenAdd.current = add;
    if (add !== '1' || previous === '1') return;
    openForm(prefillFrom(latestParams.current));
    router.setParams({ add: undefined });
  }, [add, router]);

  // Syncs by hand after a yes, because the list has not changed and its effect would not run.
  const enableAlerts = async () => {
    const yes = await askNotificationPermission();
    setAllowed(yes);
    if (!yes) await openNotificationSettings();
    else if (data) void syncReminderNotifications(data);
  };

  const onSaved = async () => {
    setFormOpen(false);
    // The permission question comes before the reload, so the sync set off by the new list runs
    // with the answer already given.
    setAllowed(await askNotificationPermission());
    await reload();
  };

  const today = todayLocal();
  const changed = useCallback(() => void reload(), [reload]);
  // Keeps its identity until the day or reload changes, so other state changes do not hand the
  // list a new renderer.
  const renderItem = useCallback(
    (reminder: Reminder) => <ReminderCard reminder={reminder} today={today} onChanged={changed} />,
    [today, changed],
  );

  return (
    <ListScreen
      items={data}
      renderItem={renderItem}
      load={loaded}
      header={
        <>
          <PageTitle
            title="Reminders"
            subtitle="Never miss a dose"
            right={
              formOpen ? null : (
                <Button title="Add" icon="add" small onPress={() => openForm(null)} />
              )
            }
          />
          {allowed === false ? <AlertsNotice onPress={() => void enableAlerts()} /> : null}
          {formOpen ? (
            <ReminderForm
              key={formKey}
              prefill={prefill}
              onCancel={() => setFormOpen(false)}
              onSaved={() => void onSaved()}
            />
          ) : null}
        </>
      }
      empty={
        formOpen ? null : (
          <Empty
            icon="alarm-outline"
            title="No reminders yet"
            text="Add a medicine and the times you take it. Your phone will remind you every day."
            action={<Button title="Add reminder" icon="add" onPress={() => openForm(prefill)} />}
          />
        )
      }
    />
  );
}
