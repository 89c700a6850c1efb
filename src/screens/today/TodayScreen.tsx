import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppointmentCard } from '@/components/AppointmentCard';
import { useClinicAlerts } from '@/components/ClinicAlerts';
import { loadDay } from '@/components/deskApi';
import { useClinicEvents } from '@/components/useClinicEvents';
import { useReloadOnFocus } from '@/components/useReloadOnFocus';
import { shiftDate } from '@/components/zonedTime';
import { useAuth } from '@/core/session';
import { useLoad } from '@/shared/useLoad';
import {
  Button,
  Empty,
  ErrorBox,
  IconButton,
  Loading,
  PageTitle,
  Row,
  Screen,
  SplitView,
  useWide,
} from '@/shared/ui';

import { DayCard } from './DayCard';

/** The front desk's day: the queue of one day's appointments, today first. */
export function TodayScreen() {
  const router = useRouter();
  const { me } = useAuth();
  const { unread } = useClinicAlerts();
  const wide = useWide();
  // Empty means the clinic's today as the server sees it.
  const [chosen, setChosen] = useState('');
  const { data, error, loading, refreshing, refresh, reload } = useLoad(
    () => loadDay(chosen || undefined),
    [chosen],
  );
  useReloadOnFocus(reload);
  useClinicEvents(reload);

  const shown = data?.from ?? chosen;
  const isToday = Boolean(shown) && shown === data?.today;
  const tz = data?.clinic?.timezone || 'UTC';
  const list = data?.appointments ?? null;

  if (loading && !data && !error) {
    return (
      <Screen scroll={false}>
        <Loading />
      </Screen>
    );
  }

  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <PageTitle
        title="Appointments"
        subtitle={me?.role === 'clinic' ? me.clinic?.name : undefined}
        right={
          <Row>
            <IconButton
              icon="search"
              label="Search"
              onPress={() => router.push('/clinic/search')}
            />
            <IconButton
              icon="notifications-outline"
              label="Alerts"
              badge={unread}
              onPress={() => router.push('/alerts')}
            />
          </Row>
        }
      />
      <SplitView
        aside={
          <>
            <DayCard
              day={shown}
              isToday={isToday}
              appointments={list}
              onStep={(days) => {
                if (shown) setChosen(shiftDate(shown, days));
              }}
              onReset={() => setChosen('')}
            />
            <Button
              title="New appointment"
              icon="add"
              onPress={() =>
                router.push({ pathname: '/clinic/book', params: shown ? { date: shown } : {} })
              }
            />
            {data && !isToday ? (
              <Button
                title="Back to today"
                variant="ghost"
                small
                style={css.back}
                onPress={() => setChosen('')}
              />
            ) : null}
          </>
        }
      >
        <View style={[css.list, wide && css.listBeside]}>
          {error ? <ErrorBox message={error} onRetry={refresh} /> : null}
          {list && list.length === 0 ? (
            <Empty
              icon="calendar-outline"
              title="No appointments"
              text="Nothing booked for this day yet."
            />
          ) : null}
          {list?.map((a) => (
            <AppointmentCard
              key={a.id}
              a={a}
              tz={tz}
              isToday={isToday}
              onChanged={() => void reload()}
            />
          ))}
        </View>
      </SplitView>
    </Screen>
  );
}

const css = StyleSheet.create({
  back: { alignSelf: 'center', marginTop: 6 },
  list: { marginTop: 16 },
  listBeside: { marginTop: 0 },
});
