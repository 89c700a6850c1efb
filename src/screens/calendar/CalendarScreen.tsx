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
  // The shown day follows the clinic's today once an answer names it; until then the device's.
  const [clinicToday, setClinicToday] = useState<string | null>(null);
  const today = clinicToday || todayLocal();
  const shown = selected || (today.startsWith(`${month}-`) ? today : `${month}-01`);
  // Only the shown day's appointments travel, with every day's count.
  const { data, error, loading, refreshing, refresh, reload } = useLoad(
    () => loadRange(first, last, shown),
    [first, last, shown],
  );
  useReloadOnFocus(reload);
  useClinicEvents(reload);
  if (data?.today && data.today !== clinicToday) setClinicToday(data.today);

  const tz = data?.timezone || 'UTC';
  const byDay = useMemo(() => fileByDay(data?.appointments ?? [], tz), [data, tz]);
  const count = (date: string) =>
    data?.counts?.[date] ?? (data?.counts ? 0 : dayCount(byDay.get(date)));
  // An answer for another day is still on screen while the shown day's loads.
  const listedHere = !data?.day || data.day === shown;

  const cells = dates.map((date) => ({
    date,
    inMonth: date.startsWith(`${month}-`),
    count: count(date),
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
        {data && !listedHere ? <Loading /> : null}
        {data && listedHere ? (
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
