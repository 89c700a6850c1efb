import { useMemo, useState } from 'react';

import { loadRange } from '@/components/deskApi';
import { useClinicEvents } from '@/components/useClinicEvents';
import { useReloadOnFocus } from '@/components/useReloadOnFocus';
import { todayLocal } from '@/shared/format';
import { useLoad } from '@/shared/useLoad';
import { ErrorBox, Loading, PageTitle, Screen, SplitView } from '@/shared/ui';

import { DayPanel } from './DayPanel';
import { MonthCard } from './MonthCard';
import { closedReason, dayCount, fileByDay, gridDates, shiftMonth } from './monthGrid';

/** One month of the clinic's appointments as a grid of days, with the chosen day's list. */
export function CalendarScreen() {
  const [month, setMonth] = useState(() => todayLocal().slice(0, 7));
  const [selected, setSelected] = useState('');
  const dates = useMemo(() => gridDates(month), [month]);
  const first = dates[0];
  const last = dates[dates.length - 1];
  const { data, error, loading, refreshing, refresh, reload } = useLoad(
    () => loadRange(first, last),
    [first, last],
  );
  useReloadOnFocus(reload);
  useClinicEvents(reload);

  const tz = data?.timezone || 'UTC';
  const today = data?.today || todayLocal();
  const byDay = useMemo(() => fileByDay(data?.appointments ?? [], tz), [data, tz]);
  const shown = selected || (today.startsWith(`${month}-`) ? today : `${month}-01`);

  const cells = dates.map((date) => ({
    date,
    inMonth: date.startsWith(`${month}-`),
    count: dayCount(byDay.get(date)),
    closed: closedReason(date, data ?? null),
    selected: date === shown,
    today: date === today,
  }));

  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <PageTitle title="Calendar" subtitle="Tap a day to see its appointments" />
      <SplitView
        asideWidth={400}
        aside={
          <MonthCard
            month={month}
            cells={cells}
            onMonth={(months) => {
              setMonth((m) => shiftMonth(m, months));
              setSelected('');
            }}
            onSelect={setSelected}
          />
        }
      >
        {error ? <ErrorBox message={error} onRetry={refresh} /> : null}
        {loading && !data ? <Loading /> : null}
        {data ? (
          <DayPanel
            day={shown}
            closed={closedReason(shown, data)}
            dayOff={data.blocked.find((b) => b.date === shown)}
            appointments={byDay.get(shown) ?? []}
            tz={tz}
            isToday={shown === today}
            onChanged={() => void reload()}
          />
        ) : null}
      </SplitView>
    </Screen>
  );
}
