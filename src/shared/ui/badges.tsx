import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isStatus, STATUS_LABEL, statusColors } from '../status';
import { colors, tint, type ColorValue } from './theme';

export function Pill({
  children,
  color = 'primary',
  bg = 'primarySoft',
}: {
  children?: ReactNode;
  color?: ColorValue;
  bg?: ColorValue;
}) {
  // The outer row keeps the pill at its own width in a column and centred in a row.
  return (
    <View style={css.holder}>
      <View style={[css.pill, { backgroundColor: tint(bg) }]}>
        <Text style={[css.text, { color: tint(color) }]} numberOfLines={1}>
          {children}
        </Text>
      </View>
    </View>
  );
}

/** A status from outside the table (say, one added on the server later) shows as raw text. */
export function StatusBadge({ status }: { status: string }) {
  if (!isStatus(status)) {
    return (
      <Pill color={colors.muted} bg={colors.bg}>
        {status}
      </Pill>
    );
  }
  const pair = statusColors[status];
  return (
    <Pill color={pair.text} bg={pair.bg}>
      {STATUS_LABEL[status]}
    </Pill>
  );
}

const css = StyleSheet.create({
  holder: { flexDirection: 'row' },
  pill: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  text: { fontSize: 12, fontWeight: '700', lineHeight: 16 },
});
