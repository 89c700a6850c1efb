/*
 * Small layout pieces: a card surface that becomes a button when given a press handler, a
 * horizontal row and a hairline divider. Each puts the caller's style last, so it can override the
 * built-in look.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, shadow } from './theme';

export function Card({
  children,
  onPress,
  label,
  style,
}: {
  children?: ReactNode;
  onPress?: () => void;
  /** Accessibility name of a pressable card; its text is read when omitted. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // Without a handler the card is a plain view, so it is not announced as a button and `label` has
  // no effect.
  if (!onPress) return <View style={[css.card, style]}>{children}</View>;
  // The caller's style follows the pressed one, so an `opacity` passed in would hide the press
  // feedback.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [css.card, pressed && css.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

export function Row({
  children,
  gap = 8,
  style,
}: {
  children?: ReactNode;
  gap?: number;
  style?: StyleProp<ViewStyle>;
}) {
  // `gap` is set inline because it varies by caller; a `gap` inside `style` would still win over
  // it.
  return <View style={[css.row, { gap }, style]}>{children}</View>;
}

export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[css.divider, style]} />;
}

const css = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    ...shadow,
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 12 },
});
