/*
 * Draws a pressable button whose colours come from a variant table and whose measures come from a
 * size table. Loading and disabled both make it inactive, which blocks presses and fades it;
 * loading also swaps the icon and title for a spinner. The accessible name stays in place
 * throughout, so the button can still be identified while its title is not drawn.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon } from './Icon';
import type { IconName } from './icons';
import { colors, radius } from './theme';

/**
 * Every variant names a border colour because the base style always draws a 1-wide border; a
 * transparent one keeps ghost buttons the same size as the others. Accent uses one colour for both
 * backgrounds, so pressing it changes nothing visible.
 */
const VARIANTS = {
  primary: {
    bg: colors.primary,
    pressedBg: colors.primaryDark,
    fg: '#FFFFFF',
    border: colors.primary,
  },
  accent: { bg: colors.accent, pressedBg: colors.accent, fg: '#FFFFFF', border: colors.accent },
  secondary: {
    bg: colors.card,
    pressedBg: colors.primarySoft,
    fg: colors.primary,
    border: colors.primaryBorder,
  },
  ghost: {
    bg: 'transparent',
    pressedBg: colors.primarySoft,
    fg: colors.primary,
    border: 'transparent',
  },
  danger: { bg: colors.card, pressedBg: colors.dangerSoft, fg: colors.danger, border: '#F5C2C2' },
} as const;

/**
 * Taken from the table's keys, so a new entry there becomes a valid variant without another edit.
 */
export type ButtonVariant = keyof typeof VARIANTS;

// Heights are a floor: a larger text setting makes the button taller instead of clipping its title.
const SIZES = {
  regular: { height: 48, fontSize: 16, icon: 20, paddingHorizontal: 18 },
  small: { height: 36, fontSize: 14, icon: 16, paddingHorizontal: 12 },
} as const;

export function Button({
  title,
  label,
  onPress,
  variant = 'primary',
  icon,
  loading = false,
  disabled = false,
  small = false,
  style,
}: {
  title: string;
  /** Accessible name when the title alone is ambiguous; it should begin with the title. */
  label?: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  loading?: boolean;
  disabled?: boolean;
  small?: boolean;
  /**
   * Applied last, so it overrides the variant, the size and the inactive fading, for instance a
   * caller's own opacity.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const look = VARIANTS[variant];
  const size = SIZES[small ? 'small' : 'regular'];
  // Loading counts as disabled too, so a second press cannot start the same action while the first
  // is running, as long as the caller keeps the flag set.
  const inactive = disabled || loading;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      aria-busy={loading}
      style={({ pressed }) => [
        css.base,
        {
          minHeight: size.height,
          paddingHorizontal: size.paddingHorizontal,
          backgroundColor: pressed ? look.pressedBg : look.bg,
          borderColor: look.border,
        },
        inactive && css.inactive,
        style,
      ]}
    >
      {loading ? (
        // The button itself is announced as busy; the spinner is only drawn.
        <ActivityIndicator size="small" color={look.fg} aria-hidden />
      ) : (
        <>
          {icon ? <Icon aria-hidden name={icon} size={size.icon} color={look.fg} /> : null}
          <Text style={[css.title, { color: look.fg, fontSize: size.fontSize }]} numberOfLines={1}>
            {title}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const css = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  inactive: { opacity: 0.5 },
  title: { fontWeight: '700' },
});
