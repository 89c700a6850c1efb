/*
 * Draws one box for each label and number it is given, in the order given. A box is a single
 * element to a screen reader and is read as "Waiting 3", not as two loose texts.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '@/shared/ui';

/** Three large counts side by side. */
export function QueueCounts({ counts }: { counts: readonly (readonly [string, number])[] }) {
  // Labels serve as React keys, so they must differ from one another.
  return (
    <View style={css.row}>
      {counts.map(([label, value]) => (
        <View key={label} style={css.box} accessible accessibilityLabel={`${label} ${value}`}>
          <Text style={css.value}>{value}</Text>
          <Text style={css.label}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * flex: 1 gives the boxes equal widths however long their labels or numbers are.
 */
const css = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginBottom: 8 },
  box: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  value: { fontSize: 30, fontWeight: '900', color: colors.primary },
  label: { marginTop: 2, fontSize: 13, fontWeight: '600', color: colors.muted },
});
