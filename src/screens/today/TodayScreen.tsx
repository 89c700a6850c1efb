/*
 * Shows one day of a clinic's appointments and lets the desk step between days, filter the queue
 * and jump to the first open visit. The day asked for comes from two pieces of state, chosen and
 * rolled; a change in either reloads through useLoad, and the answer supplies the shown date,
 * today and the time zone. Focus, clinic events and changes made on a card all go through the same
 * reload. The filter narrows only the rows, so the day card keeps counting the whole list.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type FlatList } from 'react-native';

import { AppointmentCard } from '@/components/AppointmentCard';
import { useClinicAlerts } from '@/components/ClinicAlerts';
import { loadDay } from '@/shared/api/desk';
import { useClinicEvents } from '@/shared/hooks/useClinicEvents';
import { useClinicMidnight } from '@/shared/hooks/useClinicMidnight';
import { useReloadOnFocus } from '@/shared/hooks/useReloadOnFocus';
import { shiftDate } from '@/shared/zonedTime';
import { useAuth } from '@/core/session';
import type { Appointment } from '@/shared/contract/records';
import { useLoad } from '@/shared/hooks/useLoad';
import { useStoredChoice } from '@/shared/hooks/useStoredChoice';
import {
  Button,
  Chip,
  Empty,
  IconButton,
  ListScreen,
  Loading,
  PageTitle,
  Row,
  Screen,
  useWide,
} from '@/shared/ui';

import { DayCard } from './DayCard';
import {
  QUEUE_FILTER_NAMES,
  QUEUE_FILTERS,
  filterQueue,
  firstOpenIndex,
  type QueueFilter,
} from './queueFilter';

/**
 * The filter is stored under this key, so renaming it would lose the choice already saved on a
 * device.
 */
const FILTER_KEY = 'quenvora.today.filter';

/**
 * Typed by QueueFilter, so adding a filter without its empty text fails to compile.
 */
const EMPTY_TEXT: Record<QueueFilter, { title: string; text: string }> = {
  all: { title: 'No appointments', text: 'Nothing booked for this day yet.' },
  waiting: { title: 'No one waiting', text: 'Every appointment of this day is closed.' },
  done: { title: 'Nothing closed yet', text: 'Closed appointments of this day show here.' },
};

/** The front desk's day: the queue of one day's appointments, today first. */
export function TodayScreen() {
  const router = useRouter();
  const { me } = useAuth();
  const { unread } = useClinicAlerts();
  const wide = useWide();
  // Empty means the clinic's today as the server sees it.
  const [chosen, setChosen] = useState('');
  // The day the clinic's midnight turned today into, while no day is chosen.
  const [rolled, setRolled] = useState('');
  // A picked day wins over the rolled one. When both are empty, loadDay gets undefined and the
  // server decides which day it is.
  const day = chosen || rolled;
  const [filter, setFilter] = useStoredChoice<QueueFilter>(FILTER_KEY, QUEUE_FILTER_NAMES, 'all');
  const loaded = useLoad(() => loadDay(day || undefined), [day]);
  const { data, error, loading, reload } = loaded;
  useReloadOnFocus(reload);
  useClinicEvents(reload);
  const listRef = useRef<FlatList<Appointment>>(null);

  // The date comes from the answer, so an opening without a chosen day still gets a real date to
  // show and step from. It is empty until then.
  const shown = data?.from ?? chosen;
  // Both dates come from the same answer, so the device's clock and zone play no part.
  const isToday = Boolean(shown) && shown === data?.today;
  const tz = data?.clinic?.timezone || 'UTC';
  // The zone is passed only once a day is loaded and none is chosen, so midnight leaves a picked
  // day alone. Rolling does not set chosen, so the zone is still passed for the following
  // midnight.
  useClinicMidnight(data && !chosen ? tz : null, setRolled);
  // Both have to be cleared: a leftover rolled date would be asked for by name instead of the
  // server's today.
  const backToToday = () => {
    setChosen('');
    setRolled('');
  };
  // Null means no answer yet, while an empty array is a day without visits; the day card and the
  // empty text depend on the difference.
  const list = data?.appointments ?? null;
  const rows = useMemo(() => (list ? filterQueue(list, filter) : null), [list, filter]);
  // The index counts in the filtered rows because the list scrolls by those. For completed,
  // cancelled, no_show, booked, confirmed it is 3 under "all", 0 under "waiting" and -1 under
  // "done"; the jump button shows only above 0.
  const openAt = rows ? firstOpenIndex(rows) : -1;

  const changed = useCallback(() => void reload(), [reload]);
  // Keeps its identity until the zone, isToday or reload changes, so other redraws of the screen
  // hand the list the same function.
  const renderItem = useCallback(
    (a: Appointment) => <AppointmentCard a={a} tz={tz} isToday={isToday} onChanged={changed} />,
    [tz, isToday, changed],
  );

  // The full-screen loader is only for a load with nothing to show. Once there is data, a reload
  // leaves the list in place, and an error is passed on to ListScreen.
  if (loading && !data && !error) {
    return (
      <Screen scroll={false}>
        <Loading />
      </Screen>
    );
  }

  const title = (
    <>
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
    </>
  );
  // On a tablet the day and its actions stand beside the queue; on a phone, above it.
  const dayColumn = (
    <>
      <DayCard
        day={shown}
        isToday={isToday}
        appointments={list}
        onStep={(days) => {
          // Without a shown date there is nothing to count from, so a press before the first
          // answer does nothing.
          if (shown) setChosen(shiftDate(shown, days));
        }}
        onReset={backToToday}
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
          onPress={backToToday}
        />
      ) : null}
    </>
  );
  // The filters and the jump button stay in the header in both layouts, while the day column moves
  // to the side on a wide screen.
  const tools = (
    <>
      <View style={css.tools}>
        {QUEUE_FILTER_NAMES.map((name) => (
          <Chip
            key={name}
            label={QUEUE_FILTERS[name].label}
            accessibilityLabel={QUEUE_FILTERS[name].spoken}
            selected={filter === name}
            onPress={() => setFilter(name)}
          />
        ))}
        <View style={css.spacer} />
        {openAt > 0 ? (
          <Button
            title="Jump to now"
            icon="arrow-down"
            variant="ghost"
            small
            onPress={() => listRef.current?.scrollToIndex({ index: openAt, viewPosition: 0 })}
          />
        ) : null}
      </View>
    </>
  );
  const header = (
    <>
      {title}
      {wide ? null : dayColumn}
      {tools}
    </>
  );

  return (
    <ListScreen
      listRef={listRef}
      items={rows}
      renderItem={renderItem}
      header={header}
      aside={wide ? dayColumn : undefined}
      load={loaded}
      // A day with nothing booked says so whatever the filter.
      empty={<Empty icon="calendar-outline" {...EMPTY_TEXT[list?.length ? filter : 'all']} />}
    />
  );
}

const css = StyleSheet.create({
  back: { alignSelf: 'center', marginTop: 6 },
  tools: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
    marginBottom: 12,
  },
  spacer: { flex: 1 },
});
