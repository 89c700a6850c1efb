/*
 * Lays out one tappable row with an optional leading element, a name over a muted line and, for an
 * inactive item, a pill at the end.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, colors, Muted, Pill } from '@/shared/ui';

/** One card of an inline-edit list: tapping opens its form; a switched-off item is dimmed. */
export function InlineEditRow({
  name,
  line,
  active,
  offLabel,
  leading,
  onOpen,
}: {
  name: string;
  line: string;
  /**
   * False both dims the card to 0.55 opacity and shows the offLabel pill; the row still opens.
   */
  active: boolean;
  /** The pill a switched-off item shows. */
  offLabel: string;
  leading?: ReactNode;
  onOpen: () => void;
}) {
  // The name doubles as the card's label. For an active item the style array holds false, which
  // React Native skips.
  return (
    <Card onPress={onOpen} label={name} style={[css.card, !active && css.off]}>
      <View style={css.row}>
        {leading}
        <View style={css.text}>
          <Text style={css.name}>{name}</Text>
          <Muted>{line}</Muted>
        </View>
        {active ? null : (
          <Pill color="muted" bg="bg">
            {offLabel}
          </Pill>
        )}
      </View>
    </Card>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 10 },
  off: { opacity: 0.55 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
});
