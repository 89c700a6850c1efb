/*
 * Loads the clinic's hours and lays out the week, the days-off form and the planned days off. Each
 * child saves its own change and reports back through a callback that reloads the data, so the new
 * rules and entries flow down again as props. Rows keep their own editing state, keyed by weekday.
 */
import { StyleSheet } from 'react-native';

import { Empty, ErrorBox, Loading, Muted, Screen, SectionTitle } from '@/shared/ui';
import { useLoad } from '@/shared/hooks/useLoad';
import { FAILURE_TITLES } from '@/shared/sentences';

import { BlockForm } from './BlockForm';
import { DayRow } from './DayRow';
import { DaysOffCard } from './DaysOffCard';
import { joinDaysOff } from './daysOff';
import { loadHours } from '@/shared/api/hours';
import { WEEK } from './week';

export function HoursScreen() {
  const { data, error, errorCode, loading, refresh, reload } = useLoad(loadHours);

  // The full-screen indicator appears only while there is nothing to show. Replacing the list
  // during a later load would unmount the rows and lose unsaved times.
  if (loading && !data) return <Loading />;
  // Also reached when a load ends without data and without an error, hence the fallback title.
  if (!data) {
    return (
      <Screen edges={[]}>
        <ErrorBox
          message={error || FAILURE_TITLES.load}
          code={errorCode}
          onRetry={() => void refresh()}
        />
      </Screen>
    );
  }
  const rules = data.rules ?? [];
  // Blocked days arrive one by one and are joined here, so the list and its empty notice count
  // entries, not days.
  const entries = joinDaysOff(data.blocked ?? []);

  return (
    // Pulling reloads, without a spinner of its own.
    <Screen edges={[]} refreshing={false} onRefresh={() => void refresh()}>
      {error ? <ErrorBox message={error} code={errorCode} onRetry={() => void refresh()} /> : null}
      <SectionTitle>Weekly opening hours</SectionTitle>
      <Muted style={css.lead}>
        Patients can book only inside these hours. Each day saves on its own.
      </Muted>
      {WEEK.map((day) => (
        <DayRow
          key={day}
          day={day}
          rule={rules.find((r) => r.day_of_week === day)}
          onSaved={() => void reload()}
        />
      ))}
      <SectionTitle>Days off & holidays</SectionTitle>
      <BlockForm today={data.today} onSaved={() => void reload()} />
      {entries.length === 0 ? <Empty icon="sunny-outline" title="No days off planned" /> : null}
      {entries.map((entry) => (
        <DaysOffCard key={entry.ids[0]} entry={entry} onChanged={() => void reload()} />
      ))}
    </Screen>
  );
}

const css = StyleSheet.create({
  lead: { marginBottom: 12 },
});
