/*
 * Offers a fixed set of cut-off times as chips and reports the tapped one in minutes, leaving the
 * current value to the parent.
 */
import { StyleSheet, View } from 'react-native';

import { Chip, Label, Muted } from '@/shared/ui';

/**
 * Minutes before the visit starts: 1 day is 24 × 60 = 1440. Values must stay distinct, since they
 * are also the chip keys.
 */
const LIMITS = [
  { minutes: 0, label: 'Until the visit' },
  { minutes: 120, label: '2 hours before' },
  { minutes: 1440, label: '1 day before' },
  { minutes: 2880, label: '2 days before' },
] as const;

/** How late patients may still move or cancel a visit themselves; later they call the clinic. */
export function ChangeLimitPicker({
  value,
  onChange,
}: {
  /**
   * Matched exactly, so a value outside the list, such as 60, leaves no chip selected.
   */
  value: number;
  onChange: (minutes: number) => void;
}) {
  return (
    <View style={css.wrap}>
      <Label>Patients may move or cancel online</Label>
      <View style={css.chips}>
        {LIMITS.map((limit) => (
          <Chip
            key={limit.minutes}
            label={limit.label}
            selected={limit.minutes === value}
            onPress={() => onChange(limit.minutes)}
          />
        ))}
      </View>
      <Muted>After that, the app asks them to call the clinic.</Muted>
    </View>
  );
}

const css = StyleSheet.create({
  wrap: { marginBottom: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8 },
});
