/*
 * Shows a month grid of appointment counts together with the list for one day. The month and the
 * chosen day are state; from them come the grid's dates, the shown day and the request, which asks
 * for counts over the whole grid but appointments for the shown day only. The answer can correct
 * which day is today, which may move the shown day and trigger another load. Until the answer
 * matches the shown day, the list is withheld.
 */
import { useCallback, useMemo, useState } from 'react';

import { AppointmentCard } from '@/components/AppointmentCard';

import { loadRange } from '@/shared/api/desk';
import { useClinicEvents } from '@/shared/hooks/useClinicEvents';
import { useReloadOnFocus } from '@/shared/hooks/useReloadOnFocus';
import { todayLocal } from '@/shared/format';
import { useLoad } from '@/shared/hooks/useLoad';
import type { Appointment } from '@/shared/contract/records';
import { Empty, ErrorBox, ListScreen, Loading, PageTitle, useWide } from '@/shared/ui';

import { DayHead } from './DayHead';
import { MonthCard } from './MonthCard';
import { closedReason, dayCount, fileByDay, gridDates, shiftMonth } from './monthGrid';

/**
 * One shared empty array, so a day without appointments passes the same value on each render.
 */
const NONE: Appointment[] = [];

/** One month of the clinic's appointments as a grid of days, with the chosen day's list. */
export function CalendarScreen() {
  const [month, setMonth] = useState(() => todayLocal().slice(0, 7));
  // An empty string means no day has been tapped, which leaves the choice to the fallback for the
  // shown day.
  const [selected, setSelected] = useState('');
  const dates = useMemo(() => gridDates(month), [month]);
  const first = dates[0];
  const last = dates[dates.length - 1];
  // The shown day follows the clinic's today once an answer names it; until then the device's.
  const [clinicToday, setClinicToday] = useState<string | null>(null);
  const today = clinicToday || todayLocal();
  // A tapped day wins; otherwise today if it lies in this month, else the first. With today
  // 2031-03-14, month 2031-03 shows the 14th and month 2031-04 shows 2031-04-01.
  const shown = selected || (today.startsWith(`${month}-`) ? today : `${month}-01`);
  // Only the shown day's appointments travel, with every day's count.
  const { data, error, errorCode, loading, refreshing, refresh, reload } = useLoad(
    () => loadRange(first, last, shown),
    [first, last, shown],
  );
  useReloadOnFocus(reload);
  useClinicEvents(reload);
  // Setting state during render makes React render again at once with the clinic's date. The
  // comparison is essential: without it each render would set the state again and never settle.
  if (data?.today && data.today !== clinicToday) setClinicToday(data.today);

  const tz = data?.timezone || 'UTC';
  const byDay = useMemo(() => fileByDay(data?.appointments ?? [], tz), [data, tz]);
  // When the answer has counts, a date absent from them is zero: with only 2031-03-14 set to 3,
  // the 15th gives 0. The filed appointments are counted only if the answer has no counts at all.
  const count = (date: string) =>
    data?.counts?.[date] ?? (data?.counts ? 0 : dayCount(byDay.get(date)));
  // An answer for another day is still on screen while the shown day's loads.
  const listedHere = !data?.day || data.day === shown;

  const isToday = shown === today;
  const changed = useCallback(() => void reload(), [reload]);
  const renderItem = useCallback(
    (a: Appointment) => <AppointmentCard a={a} tz={tz} isToday={isToday} onChanged={changed} />,
    [tz, isToday, changed],
  );

  const cells = dates.map((date) => ({
    date,
    inMonth: date.startsWith(`${month}-`),
    count: count(date),
    closed: closedReason(date, data ?? null),
    selected: date === shown,
    today: date === today,
  }));

  const wide = useWide();
  const monthCard = (
    <MonthCard
      month={month}
      cells={cells}
      onMonth={(months) => {
        // Clearing the chosen day goes with changing the month; otherwise the shown day would
        // remain in the month just left.
        setMonth((m) => shiftMonth(m, months));
        setSelected('');
      }}
      onSelect={setSelected}
    />
  );

  return (
    <ListScreen
      items={data && listedHere ? (byDay.get(shown) ?? NONE) : null}
      renderItem={renderItem}
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      // On a tablet the month stands beside the chosen day; on a phone, above it.
      aside={wide ? monthCard : undefined}
      asideWidth={400}
      header={
        <>
          <PageTitle title="Calendar" subtitle="Tap a day to see its appointments" />
          {wide ? null : monthCard}
          {error ? (
            <ErrorBox message={error} code={errorCode} onRetry={() => void refresh()} />
          ) : null}
          {loading && !data ? <Loading /> : null}
          {data && !listedHere ? <Loading /> : null}
          {data ? (
            <DayHead
              day={shown}
              closed={closedReason(shown, data)}
              dayOff={data.blocked.find((b) => b.date === shown)}
              past={shown < today}
            />
          ) : null}
        </>
      }
      empty={
        <Empty
          icon="calendar-outline"
          title="No appointments"
          text="Nothing booked for this day."
        />
      }
    />
  );
}
