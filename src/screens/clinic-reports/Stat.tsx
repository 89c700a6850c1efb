/*
 * Draws one report figure as a card. Label, number and share are grouped into a single accessible
 * element, so a screen reader speaks "Completed 30, 75%" in one go instead of three fragments.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Card, colors, type ColorName } from '@/shared/ui';

/** One figure tile: a small muted label, the number, and its share when it has one. */
export function Stat({
  label,
  value,
  percent,
  color = 'text',
}: {
  label: string;
  value: number;
  /**
   * Text that already includes its percent sign. When absent, it is left out of both the picture
   * and the spoken label.
   */
  percent?: string;
  /**
   * A palette name, not a colour value; it tints just the number.
   */
  color?: ColorName;
}) {
  return (
    <Card style={css.tile}>
      <View
        accessible
        accessibilityLabel={percent ? `${label} ${value}, ${percent}` : `${label} ${value}`}
      >
        <Text style={css.label}>{label}</Text>
        <View style={css.row}>
          <Text style={[css.value, { color: colors[color] }]}>{value}</Text>
          {percent ? <Text style={css.percent}>{percent}</Text> : null}
        </View>
      </View>
    </Card>
  );
}

/**
 * Equal flex makes two tiles in a row share its width evenly.
 */
const css = StyleSheet.create({
  tile: { flex: 1, paddingVertical: 12, paddingHorizontal: 14 },
  label: { fontSize: 12, color: colors.muted },
  row: { flexDirection: 'row', alignItems: 'baseline', gap: 6, marginTop: 4 },
  value: { fontSize: 24, fontWeight: '800' },
  percent: { fontSize: 13, color: colors.muted },
});
