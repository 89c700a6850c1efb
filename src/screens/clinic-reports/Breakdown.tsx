/*
 * Draws a titled card of names and counts, with a bar under each whose width is its share of the
 * largest count. The shares are worked out once for all rows and matched back by position.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Card, Muted, SectionTitle, colors } from '@/shared/ui';

import type { CountPair } from '@/shared/contract/reports';
import { barShares } from './reportText';

/** A titled card of name/count rows, each with a bar against the largest count. */
export function Breakdown({ title, rows }: { title: string; rows: readonly CountPair[] }) {
  // `shares[i]` belongs to `rows[i]`, so the two must keep the same order. Counts of 4 and 2 give
  // widths of 100% and 50%. The position is also part of each row's key, so two rows with the same
  // name stay apart.
  const shares = barShares(rows.map(([, n]) => n));
  return (
    <>
      <SectionTitle>{title}</SectionTitle>
      <Card style={css.card}>
        {rows.length === 0 ? <Muted>No data</Muted> : null}
        {rows.map(([name, count], i) => (
          <View key={`${name}-${i}`} style={css.line}>
            <View style={css.head}>
              <Text style={css.name} numberOfLines={1}>
                {name}
              </Text>
              <Text style={css.count}>{count}</Text>
            </View>
            <View style={css.track}>
              <View
                style={[css.bar, { width: `${shares[i] * 100}%` }]}
                testID={`bar-${title}-${i}`}
              />
            </View>
          </View>
        ))}
      </Card>
    </>
  );
}

/**
 * The track's hidden overflow clips the bar to the rounded ends.
 */
const css = StyleSheet.create({
  card: { marginBottom: 12, gap: 12 },
  line: { gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1, fontSize: 14, color: colors.text },
  count: { fontSize: 14, fontWeight: '800', color: colors.text },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.primarySoft, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3, backgroundColor: colors.primary },
});
