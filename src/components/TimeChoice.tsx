/*
 * Draws the day and time pickers for choosing an appointment slot. Neither keeps state: the
 * current choice comes in through props, and a press goes back through onDay or onTime for the
 * caller to store.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import type { Slot } from '@/shared/api/patient';
import { fmtDate, fmtTime } from '@/shared/format';
import { ChoiceGroup, ErrorBox, Muted, colors } from '@/shared/ui';

export type Times = {
  slots: Slot[] | null;
  loading: boolean;
  message: string | null;
  time: Slot | null;
};

/** A day's free times as one radio group, with the loading, failure and empty states. */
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
  // The order of these checks matters: loading hides an earlier message or slot list, and a
  // message hides the slots.
  if (times.loading)
    return (
      <ActivityIndicator
        color={colors.primary}
        style={css.busy}
        accessibilityLabel="Loading free times"
      />
    );
  if (times.message) return <ErrorBox message={times.message} />;
  // Null slots are not the empty case: they fall through to a group with no choices, without
  // emptyText.
  if (times.slots && times.slots.length === 0) return <Muted>{emptyText}</Muted>;
  const slots = times.slots ?? [];
  return (
    <ChoiceGroup
      label="Time"
      choices={slots.map((slot) => ({ key: slot.start, label: fmtTime(slot.start, zone) }))}
      value={times.time?.start ?? null}
      onChange={(start) => {
        // The group reports just the key, so the whole slot is looked up by its start; with
        // duplicate starts the first would win.
        const slot = slots.find((s) => s.start === start);
        if (slot) onTime(slot);
      }}
    />
  );
}

/** The clinic's open days as one sideways radio group, or a note to call when there are none. */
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
    <ChoiceGroup
      label="Day"
      scroll
      choices={dates.map((date) => ({
        key: date,
        label: fmtDate(date, 'EEE'),
        sub: fmtDate(date, 'd MMM'),
      }))}
      value={day}
      onChange={onDay}
    />
  );
}

const css = StyleSheet.create({
  gap: { marginBottom: 16, flexGrow: 0 },
  busy: { alignSelf: 'flex-start', marginVertical: 12 },
});
