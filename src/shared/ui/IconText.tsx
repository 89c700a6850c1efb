/*
 * Draws a glyph and a text in one colour on a row. The same body is built once and then wrapped
 * either in a plain view or, when there is a press handler, in a button.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import type { IconName } from './icons';
import { tint, type ColorValue } from './theme';

/**
 * One line of text is 20 high plus 2 of padding above and below, so 24; 10 more on both sides
 * brings the touch target to 44.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 8, right: 8 };

export function IconText({
  icon,
  children,
  color = 'muted',
  onPress,
  label,
  numberOfLines,
}: {
  icon: IconName;
  children?: ReactNode;
  color?: ColorValue;
  onPress?: () => void;
  /** Accessibility name when pressable; defaults to the text. */
  label?: string;
  numberOfLines?: number;
}) {
  const fg = tint(color);
  const body = (
    <>
      <Icon aria-hidden name={icon} size={15} color={fg} style={css.icon} />
      <Text style={[css.text, { color: fg }]} numberOfLines={numberOfLines}>
        {children}
      </Text>
    </>
  );
  // Without a handler the row gets no button role, and `label` is not used.
  if (!onPress) return <View style={css.row}>{body}</View>;
  // Only a plain string can serve as the fallback name. Mixed children, such as a number next to
  // text, arrive as an array, so no explicit name is set for them.
  return (
    <Pressable
      onPress={onPress}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={label ?? (typeof children === 'string' ? children : undefined)}
      style={({ pressed }) => [css.row, pressed && css.pressed]}
    >
      {body}
    </Pressable>
  );
}

/**
 * `flexShrink` lets a long text wrap or be cut within the row instead of pushing past its edge.
 */
const css = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 2 },
  icon: { marginTop: 1 },
  text: { flexShrink: 1, fontSize: 14, lineHeight: 20 },
  pressed: { opacity: 0.6 },
});
