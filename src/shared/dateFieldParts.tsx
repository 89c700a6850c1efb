/*
 * Draws a date or time field and converts between its stored text and the `Date` a picker works
 * with. The value stays with the parent: the frame shows it and reports a cleared one through
 * `onChange`. A build that opens its own picker passes `onOpen`, starts the picker at
 * `pickerStart` and turns the picked moment back into text with `toFieldValue`; another can lay
 * its control in as children. Both directions use local time, so a day does not shift on the way
 * through.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import { formatDate } from './dateText';
import { fmtDate, time12 } from './format';
import { colors, styles } from './ui/theme';

export type DateFieldMode = 'date' | 'time';

export type DateFieldProps = {
  label?: string;
  /** "yyyy-MM-dd" in date mode, "HH:mm" in time mode. */
  value?: string | null;
  /**
   * Receives text in the mode's format, or null when the clear button is pressed.
   */
  onChange: (value: string | null) => void;
  mode?: DateFieldMode;
  placeholder?: string;
  minimumDate?: Date;
  maximumDate?: Date;
  clearable?: boolean;
};

/**
 * `show` makes the text people read, `pattern` the text that is stored. The stored form must stay
 * splittable on '-' or ':', because `pickerStart` takes it apart again.
 */
const MODES = {
  date: {
    icon: 'calendar-outline',
    placeholder: 'Choose date',
    show: (value: string) => fmtDate(value, 'd MMMM yyyy'),
    pattern: 'yyyy-MM-dd',
  },
  time: {
    icon: 'time-outline',
    placeholder: 'Choose time',
    show: time12,
    pattern: 'HH:mm',
  },
} as const;

/** The text value of a picked moment, in local time. */
export function toFieldValue(picked: Date, mode: DateFieldMode): string {
  return formatDate(picked, MODES[mode].pattern);
}

/** Where the picker opens: the value's day, today at the value's time, or now. */
export function pickerStart(value: string | null | undefined, mode: DateFieldMode): Date {
  // Read once, so the fallback and the time branch share the same moment.
  const now = new Date();
  if (!value) return now;
  if (mode === 'date') {
    // '2025-03-07' gives 2025, 3, 7 and then local midnight on 7 March, as months count from 0.
    // Passing the text to `new Date` would read it as UTC, which is still 6 March west of
    // Greenwich. A missing month or day counts as 1; an unreadable year gives an invalid date, and
    // the picker opens at now.
    const [y, m, d] = value.split('-').map(Number);
    const day = new Date(y, (m || 1) - 1, d || 1);
    return Number.isNaN(day.getTime()) ? now : day;
  }
  // '09:05' gives 9 and 5. A part that is missing or not a number counts as 0, so unreadable text
  // opens at midnight. Seconds are cleared too.
  const [h, min] = value.split(':').map(Number);
  const at = new Date(now);
  at.setHours(h || 0, min || 0, 0, 0);
  return at;
}

/** The field's look, shared by the phone and the browser build. */
export function DateFieldFrame({
  label,
  value,
  mode = 'date',
  placeholder,
  clearable,
  onChange,
  onOpen,
  children,
}: DateFieldProps & { onOpen?: () => void; children?: ReactNode }) {
  const look = MODES[mode];
  // An empty value falls back like null does, to the caller's placeholder and then to the mode's
  // own.
  const shown = value ? look.show(value) : (placeholder ?? look.placeholder);
  const face = (
    <>
      <Icon aria-hidden name={look.icon} size={18} color={colors.muted} />
      <Text style={[css.text, { color: value ? colors.text : colors.faint }]} numberOfLines={1}>
        {shown}
      </Text>
    </>
  );
  // The clear button sits beside the opening area, not inside it, so pressing it does not also
  // open the picker. Without `onOpen` the face is a plain view and the children must take the
  // input.
  return (
    <View style={css.wrap}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.input, css.box]}>
        {onOpen ? (
          <Pressable
            onPress={onOpen}
            accessibilityRole="button"
            accessibilityLabel={label ?? look.placeholder}
            accessibilityValue={{ text: shown }}
            style={css.open}
          >
            {face}
          </Pressable>
        ) : (
          <View style={css.open}>{face}</View>
        )}
        {children}
        {clearable && value ? (
          <Pressable
            onPress={() => onChange(null)}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={label ? `Clear ${label}` : 'Clear'}
            style={css.clear}
          >
            <Icon aria-hidden name="close-circle" size={20} color={colors.faint} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `open` takes the free width and stretches to the box's height, so the press area is more than
 * the text. `zIndex` keeps the clear button above a child that overlaps it.
 */
const css = StyleSheet.create({
  wrap: { marginBottom: 14 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 0 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'stretch' },
  text: { flex: 1, fontSize: 16 },
  clear: { zIndex: 1 },
});
