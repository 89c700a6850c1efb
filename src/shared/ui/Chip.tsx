import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius } from './theme';

export function Chip({
  label,
  selected = false,
  onPress,
  sub,
  disabled = false,
}: {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  sub?: string | null;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={sub ? `${label}, ${sub}` : label}
      accessibilityState={{ selected, disabled }}
      // react-native-web drops accessibilityState; browsers read a toggle's state from aria-pressed.
      {...{ 'aria-pressed': selected }}
      style={({ pressed }) => [
        css.chip,
        selected ? css.selected : pressed && css.pressed,
        disabled && css.disabled,
      ]}
    >
      <Text style={[css.label, selected && css.selectedText]} numberOfLines={1}>
        {label}
      </Text>
      {sub ? (
        <Text style={[css.sub, selected && css.selectedSub]} numberOfLines={1}>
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
  label: { fontSize: 14, fontWeight: '700', color: colors.primary },
  selectedText: { color: '#FFFFFF' },
  sub: { marginTop: 2, fontSize: 11, color: colors.muted },
  selectedSub: { color: colors.primarySoft },
});
