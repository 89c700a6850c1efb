/*
 * Draws a controlled search box: the text lives with the caller, and both typing and clearing
 * report through the same callback.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import { colors, styles } from '@/shared/ui';

/** A one-line search box with a search icon and, while it holds text, a clear button. */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  label,
  autoFocus = false,
}: {
  value: string;
  /**
   * Also called with an empty string by the clear button, so a caller needs no separate clear
   * handler.
   */
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Read out by screen readers in place of a visible caption.
   */
  label: string;
  autoFocus?: boolean;
}) {
  return (
    <View style={css.box}>
      <Icon aria-hidden name="search" size={18} color={colors.faint} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.faint}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus={autoFocus}
        returnKeyType="search"
        style={css.input}
      />
      {value !== '' ? (
        <Pressable
          onPress={() => onChangeText('')}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
        >
          <Icon aria-hidden name="close-circle" size={18} color={colors.faint} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Flattening gives a plain object to spread, and the keys after it override the shared input
 * style. Vertical padding moves from the box to the inner input, so that the padded area belongs
 * to the text field and takes taps.
 */
const css = StyleSheet.create({
  box: {
    ...StyleSheet.flatten(styles.input),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 0,
    marginBottom: 12,
  },
  input: { flex: 1, fontSize: 16, color: colors.text, paddingVertical: 12 },
});
