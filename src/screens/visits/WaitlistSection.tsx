/*
 * Shows the days a patient is waiting for, lets them leave one, and opens the clinic's page when a
 * time has been freed. The list comes from useLoad and is refreshed by screen focus, a pushed
 * "waitlist.freed" message, a successful leave, and a timer set for the entry that ends soonest.
 * Each new list sets that timer afresh.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LiveMessage } from '@/components/LiveEvents';
import { useClinicEvents } from '@/shared/hooks/useClinicEvents';
import { useReloadOnFocus } from '@/shared/hooks/useReloadOnFocus';
import { leaveWaitlist, loadWaitlist, type WaitlistEntry } from '@/shared/api/waitlist';
import { errorMessage } from '@/core/api';
import { notify } from '@/shared/dialogs';
import { fmtDate } from '@/shared/format';
import { Button, Card, Muted, SectionTitle, colors } from '@/shared/ui';
import { useLoad } from '@/shared/hooks/useLoad';

/** The longest wait a timer takes (about 24 days); a later end is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

const isFreedTime = (message: LiveMessage) => message.kind === 'waitlist.freed';

/** The days the patient waits for a time on; each can be left, and a freed one booked. */
export function WaitlistSection() {
  const router = useRouter();
  const { data, reload } = useLoad(loadWaitlist);
  useReloadOnFocus(reload);
  useClinicEvents(reload, isFreedTime);
  // An entry ends with its day: reload then, so a screen left open drops it too.
  useEffect(() => {
    // An unreadable date parses to NaN, and a single NaN would turn the minimum below into NaN, so
    // such entries are left out.
    const ends = (data ?? []).map((entry) => Date.parse(entry.expires_at)).filter(Number.isFinite);
    if (ends.length === 0) return;
    // Waits until the earliest end plus one second: an end 2 hours away gives 7,201,000 ms, and
    // one already past gives 1,000. An end 30 days away would be 2,592,001,000 ms, more than a
    // timer can hold, so it is cut to MAX_TIMER_MS.
    const wait = Math.min(Math.max(Math.min(...ends) - Date.now(), 0) + 1000, MAX_TIMER_MS);
    const timer = setTimeout(() => void reload(), wait);
    // Runs on new data and on unmount, so at most one timer is pending and none outlives the
    // section.
    return () => clearTimeout(timer);
  }, [data, reload]);
  // Has to stay below the hooks, which React needs in the same order on every render.
  if (!data || data.length === 0) return null;

  const leave = async (entry: WaitlistEntry) => {
    try {
      await leaveWaitlist(entry.id);
      // Reached only once the server has accepted the leave; the entry goes when the fresh list
      // arrives. A refused leave skips this, and the entry stays beside the message.
      await reload();
    } catch (failure) {
      notify('Could not leave the waitlist', errorMessage(failure));
    }
  };

  return (
    <>
      <SectionTitle>Waiting for a time</SectionTitle>
      {data.map((entry) => (
        <Card key={entry.id} style={css.card}>
          <Text style={css.title}>{entry.clinic.name}</Text>
          <Muted>{`${entry.service.name} · ${fmtDate(entry.date, 'EEE d MMM')}`}</Muted>
          {entry.notified_at ? (
            <Text style={css.freed}>A time freed up. The first to book gets it.</Text>
          ) : null}
          <View style={css.actions}>
            {entry.notified_at ? (
              <Button
                title="Book now"
                icon="calendar"
                small
                onPress={() =>
                  router.push({
                    pathname: '/clinics/[slug]',
                    params: { slug: entry.clinic.slug, day: entry.date, service: entry.service.id },
                  })
                }
              />
            ) : null}
            <Button
              title="Leave waitlist"
              variant="ghost"
              small
              onPress={() => void leave(entry)}
            />
          </View>
        </Card>
      ))}
    </>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '700', color: colors.text },
  freed: { marginTop: 6, fontWeight: '700', color: colors.primary },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
});
