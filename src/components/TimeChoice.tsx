import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { Slot } from '@/components/patientApi';
import { fmtDate, fmtTime } from '@/shared/format';
import { Chip, ErrorBox, Muted, colors } from '@/shared/ui';

export type Times = {
  slots: Slot[] | null;
  loading: boolean;
  message: string | null;
  time: Slot | null;
};

/** A day's free times as chips, with the loading, failure and empty states. */
export function TimeChoice({
  times,
  zone,
  emptyText,
  onTime,
}: {
  times: Times;
  zone: string;
  emptyText: string;
  onTime: (slot: Slot) => void;
}) {
  if (times.loading)
    return (
      <ActivityIndicator
        color={colors.primary}
        style={css.busy}
        accessibilityLabel="Loading free times"
      />
    );
  if (times.message) return <ErrorBox message={times.message} />;
  if (times.slots && times.slots.length === 0) return <Muted>{emptyText}</Muted>;
  return (
    <View style={css.wrap}>
      {(times.slots ?? []).map((slot) => (
        <Chip
          key={slot.start}
          label={fmtTime(slot.start, zone)}
          selected={times.time?.start === slot.start}
          onPress={() => onTime(slot)}
        />
      ))}
    </View>
  );
}

/** The clinic's open days as a row of chips, or a note to call when there are none. */
export function DayChoice({
  dates,
  day,
  onDay,
}: {
  dates: readonly string[];
  day: string | null;
  onDay: (day: string) => void;
}) {
  if (dates.length === 0)
    return <Muted style={css.gap}>No open days in the next 4 weeks. Please call the clinic.</Muted>;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={css.days}
      style={css.gap}
    >
      {dates.map((date) => (
        <Chip
          key={date}
          label={fmtDate(date, 'EEE')}
          sub={fmtDate(date, 'd MMM')}
          selected={date === day}
          onPress={() => onDay(date)}
        />
      ))}
    </ScrollView>
  );
}

const css = StyleSheet.create({
  days: { gap: 8, paddingRight: 16 },
  gap: { marginBottom: 16, flexGrow: 0 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  busy: { alignSelf: 'flex-start', marginVertical: 12 },
});
