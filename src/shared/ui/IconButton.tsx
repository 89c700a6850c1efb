/*
 * Draws a round button holding one glyph, with an optional count at its corner. The count goes
 * through `badgeText` first, and a null from there means no badge is drawn, so the rules for
 * hiding and capping live in one place.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import type { IconName } from './icons';
import { colors, tint, type ColorValue } from './theme';

/** Counts above nine are written "9+". */
export function badgeText(count: number | null | undefined): string | null {
  // `!count` covers null, undefined, zero and NaN; the comparison is left to catch negative
  // numbers.
  if (!count || count <= 0) return null;
  // 9 gives "9" and 10 gives "9+", so the text is never longer than two characters.
  return count > 9 ? '9+' : String(count);
}

export function IconButton({
  icon,
  onPress,
  label,
  color = 'primary',
  badge,
  disabled = false,
}: {
  icon: IconName;
  onPress?: () => void;
  /** Accessibility name; the glyph name stands in when omitted. */
  label?: string;
  color?: ColorValue;
  badge?: number | null;
  disabled?: boolean;
}) {
  const count = badgeText(badge);
  // The slop of 4 on each side widens the 40-point circle to a 48-point touch target. The glyph is
  // hidden from screen readers, which leaves the label as the button's name.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={label ?? icon}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [css.button, pressed && css.pressed, disabled && css.disabled]}
    >
      <Icon aria-hidden name={icon} size={20} color={tint(color)} />
      {count ? (
        <View style={css.badge}>
          <Text style={css.badgeText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The radius is half the button's side, which makes the circle. The badge sits 4 points outside
 * the top right corner and has minimum sizes rather than fixed ones, so "9+" or enlarged text can
 * stretch it.
 */
const css = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.primarySoft },
  disabled: { opacity: 0.5 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    minHeight: 18,
    paddingHorizontal: 4,
    borderRadius: 999,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '800', lineHeight: 14 },
});
