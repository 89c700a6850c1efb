/*
 * Draws the header card of the day view: chevrons around the day's name and date, and the counts
 * below. It keeps no state of its own. Presses go to the parent through onStep and onReset, and
 * the new day comes back as props. The counts come from dayCounts and are left out while
 * appointments is null, whereas an empty list still shows them as zeros.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fmtDate } from '@/shared/format';
import type { Appointment } from '@/shared/contract/records';
import { Card, IconButton, colors } from '@/shared/ui';

import { dayCounts } from './dayCounts';

/** The shown day between its chevrons, and how the day stands. */
export function DayCard({
  day,
  isToday,
  appointments,
  onStep,
  onReset,
}: {
  /** The shown day, "yyyy-MM-dd"; empty while none is known. */
  day: string;
  isToday: boolean;
  /** The day's list once a response is there. */
  appointments: Appointment[] | null;
  /**
   * Takes a signed offset in days from the shown day: -1 from the left chevron, 1 from the right.
   */
  onStep: (days: number) => void;
  onReset: () => void;
}) {
  // The empty day is caught first, so fmtDate is not given an empty string. With isToday false,
  // "2031-03-15" gives "Saturday".
  const name = isToday || !day ? 'Today' : fmtDate(day, 'EEEE');
  return (
    <Card style={css.card}>
      <View style={css.row}>
        <IconButton icon="chevron-back" label="Previous day" onPress={() => onStep(-1)} />
        <Pressable
          onPress={onReset}
          accessibilityRole="button"
          accessibilityLabel={day ? `${name}, ${fmtDate(day, 'd MMMM yyyy')}` : name}
          style={({ pressed }) => [css.day, pressed && css.pressed]}
        >
          <Text style={css.name}>{name}</Text>
          <Text style={css.date}>{day ? fmtDate(day, 'd MMMM yyyy') : ''}</Text>
        </Pressable>
        <IconButton icon="chevron-forward" label="Next day" onPress={() => onStep(1)} />
      </View>
      {appointments ? (
        <View style={css.counts}>
          {dayCounts(appointments).map((c) => (
            <View
              key={c.label}
              style={css.count}
              accessible
              accessibilityLabel={`${c.label} ${c.value}`}
            >
              <Text style={[css.value, { color: colors[c.color] }]}>{c.value}</Text>
              <Text style={css.label}>{c.label}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The minHeight of the date line holds its place while day is empty, so the card does not grow by
 * a line when the date arrives.
 */
const css = StyleSheet.create({
  card: { marginBottom: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  day: { flex: 1, alignItems: 'center', paddingVertical: 2, borderRadius: 10 },
  pressed: { opacity: 0.6 },
  name: { fontSize: 18, fontWeight: '800', color: colors.text },
  date: { marginTop: 2, minHeight: 18, fontSize: 13, color: colors.muted },
  counts: {
    flexDirection: 'row',
    marginTop: 14,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  count: { flex: 1, alignItems: 'center' },
  value: { fontSize: 22, fontWeight: '800' },
  label: { marginTop: 2, fontSize: 12, color: colors.muted },
});
