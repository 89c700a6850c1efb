/*
 * Draws a month as a card with its name, arrows to the neighbouring months, a grid of day cells
 * and a legend. It holds no state: the parent supplies the month and the finished cells, and
 * learns of arrow presses and tapped days through two callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fmtDate } from '@/shared/format';
import { Card, IconButton, colors } from '@/shared/ui';

import { DayCell, type CellState } from './DayCell';

/**
 * Columns run from Monday, and cells are laid out below purely by position, so the first cell must
 * be a Monday for the dates to stand under the right names.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

export function MonthCard({
  month,
  cells,
  onMonth,
  onSelect,
}: {
  /**
   * In yyyy-MM form; the title appends "-01" to get a full date, so "2031-03" reads "March 2031".
   */
  month: string;
  /**
   * Each date must occur only once, as it serves as the React key.
   */
  cells: CellState[];
  /**
   * Receives a step relative to the shown month, -1 for back and 1 for forward, not a month name.
   */
  onMonth: (months: number) => void;
  onSelect: (date: string) => void;
}) {
  return (
    <Card style={css.card}>
      <View style={css.head}>
        <IconButton icon="chevron-back" label="Previous month" onPress={() => onMonth(-1)} />
        <Text style={css.month}>{fmtDate(`${month}-01`, 'MMMM yyyy')}</Text>
        <IconButton icon="chevron-forward" label="Next month" onPress={() => onMonth(1)} />
      </View>
      <View style={css.grid}>
        {WEEKDAYS.map((d) => (
          <Text key={d} style={css.weekday}>
            {d}
          </Text>
        ))}
        {cells.map((cell) => (
          <DayCell key={cell.date} cell={cell} onPress={() => onSelect(cell.date)} />
        ))}
      </View>
      <View style={css.legend}>
        <View style={css.legendItem}>
          <View style={css.closedMark} />
          <Text style={css.legendText}>Closed / day off</Text>
        </View>
        <View style={css.legendItem}>
          <View style={css.dot} />
          <Text style={css.legendText}>Appointments</Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * The weekday width has to match the slot width in DayCell, since names and cells wrap in the same
 * row container; seven of either fill a line.
 */
const css = StyleSheet.create({
  card: { marginBottom: 16, paddingHorizontal: 10 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  month: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '800', color: colors.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  weekday: {
    width: `${100 / 7}%`,
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '700',
    color: colors.muted,
    paddingBottom: 6,
  },
  legend: { flexDirection: 'row', gap: 18, marginTop: 10, paddingHorizontal: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  closedMark: { width: 12, height: 12, borderRadius: 3, backgroundColor: colors.closedBg },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
  legendText: { fontSize: 12, color: colors.muted },
});
