import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { colors, radius } from './theme';

/** How a chip announces its state: a toggle button on its own, a radio inside a ChoiceGroup. */
const KINDS = {
  toggle: (selected: boolean) => ({
    accessibilityRole: 'button' as const,
    accessibilityState: { selected },
    // react-native-web drops accessibilityState; browsers read a toggle's state from aria-pressed.
    'aria-pressed': selected,
  }),
  radio: (selected: boolean) => ({
    role: 'radio' as const,
    accessibilityState: { checked: selected },
    'aria-checked': selected,
    // One tab stop per group: the chosen chip; the arrow keys reach the others.
    tabIndex: selected ? (0 as const) : (-1 as const),
  }),
} as const;

export type ChipKind = keyof typeof KINDS;

export function Chip({
  label,
  selected = false,
  onPress,
  sub,
  disabled = false,
  kind = 'toggle',
  tabStop,
  ref,
  accessibilityLabel,
}: {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  sub?: string | null;
  disabled?: boolean;
  kind?: ChipKind;
  /** A radio group with nothing chosen yet lets its first chip take the tab stop. */
  tabStop?: boolean;
  ref?: Ref<View>;
  /** Names the choice for screen readers when its label alone would be ambiguous. */
  accessibilityLabel?: string;
}) {
  const a11y = KINDS[kind](selected);
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel ?? (sub ? `${label}, ${sub}` : label)}
      {...a11y}
      accessibilityState={{ ...a11y.accessibilityState, disabled }}
      {...(tabStop ? { tabIndex: 0 as const } : null)}
      style={({ pressed }) => [
        css.chip,
        selected ? css.selected : pressed && css.pressed,
        disabled && css.disabled,
      ]}
    >
      <Text style={[css.label, selected && css.selectedText]} numberOfLines={2}>
        {label}
      </Text>
      {sub ? (
        <Text style={[css.sub, selected && css.selectedSub]} numberOfLines={2}>
          {sub}
        </Text>
      ) : null}
    </Pressable>
  );
}

const css = StyleSheet.create({
  chip: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
    backgroundColor: colors.card,
  },
  pressed: { backgroundColor: colors.primarySoft },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  disabled: { opacity: 0.4 },
  label: { fontSize: 14, fontWeight: '700', color: colors.primary, textAlign: 'center' },
  selectedText: { color: '#FFFFFF' },
  sub: { marginTop: 2, fontSize: 11, color: colors.muted, textAlign: 'center' },
  selectedSub: { color: colors.primarySoft },
});
