/*
 * Draws one square of the month grid and describes it to assistive technology. The cell keeps no
 * state: its look and its spoken label are both derived from the CellState it is given, and a
 * press is passed straight to the caller. Where several states apply at once, being selected takes
 * precedence over closed and today.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fmtDate } from '@/shared/format';
import { colors } from '@/shared/ui';

export type CellState = {
  /**
   * Must be in yyyy-MM-dd form, because the day number is cut from the characters after the
   * eighth: "2030-03-05" gives "05", shown as 5.
   */
  date: string;
  inMonth: boolean;
  /**
   * Zero hides the badge and leaves the count out of the label.
   */
  count: number;
  /**
   * Null means open. Both other values grey the cell and add "closed" to the label, but only
   * 'day_off' strikes the number through, and not while selected.
   */
  closed: 'day_off' | 'weekday' | null;
  selected: boolean;
  today: boolean;
};

/**
 * The order of the checks matters: white is for the selected background, and closed is tested
 * before the month, so a closed day of a neighbouring month is muted rather than faint.
 */
function textColor({ selected, inMonth, closed }: CellState): string {
  if (selected) return '#FFFFFF';
  // Faint text stays off the closed-day grey, where it would fall below 4.5:1.
  if (closed) return colors.muted;
  return inMonth ? colors.text : colors.faint;
}

/** One date of the month grid: its number, its count, and whether the clinic is closed. */
export function DayCell({ cell, onPress }: { cell: CellState; onPress: () => void }) {
  const { date, count, closed, selected, today } = cell;
  // Parts that do not apply are falsy and get filtered out. Today with three appointments reads "5
  // March, today, 3 appointments"; a plain day is just "5 March".
  const label = [
    fmtDate(date, 'd MMMM'),
    today && 'today',
    count > 0 && `${count} ${count === 1 ? 'appointment' : 'appointments'}`,
    closed && 'closed',
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <View style={css.slot}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        // Browsers read the chosen day from aria-pressed and today from aria-current.
        {...{ 'aria-pressed': selected, 'aria-current': today ? ('date' as const) : undefined }}
        style={({ pressed }) => [
          css.cell,
          closed && css.closed,
          today && !selected && css.today,
          selected && css.selected,
          pressed && !selected && css.pressed,
        ]}
      >
        <Text
          style={[
            css.number,
            { color: textColor(cell), fontWeight: today || selected ? '800' : '500' },
            closed === 'day_off' && !selected && css.struck,
          ]}
        >
          {Number(date.slice(8))}
        </Text>
        {count > 0 ? (
          <View style={[css.badge, selected && css.badgeSelected]}>
            <Text style={[css.badgeText, selected && css.badgeTextSelected]}>{count}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * Seven slots of a seventh each fill a row. The cell always has a border, transparent by default,
 * so colouring it for today does not shift the content.
 */
const css = StyleSheet.create({
  slot: { width: `${100 / 7}%`, aspectRatio: 1, padding: 2 },
  cell: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  closed: { backgroundColor: colors.closedBg },
  today: { borderColor: colors.primary },
  selected: { backgroundColor: colors.primary },
  pressed: { backgroundColor: colors.primarySoft },
  number: { fontSize: 15 },
  struck: { textDecorationLine: 'line-through' },
  badge: {
    marginTop: 2,
    minWidth: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    backgroundColor: colors.accent,
    alignItems: 'center',
  },
  badgeSelected: { backgroundColor: '#FFFFFF' },
  badgeText: { fontSize: 10, lineHeight: 14, fontWeight: '800', color: '#FFFFFF' },
  badgeTextSelected: { color: colors.primary },
});
