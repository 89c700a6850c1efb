import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, styles } from './theme';

export type FieldProps = TextInputProps & {
  label?: string;
  hint?: string | null;
  error?: string | null;
};

/** A labelled input with one line under it: the error when there is one, else the hint. */
export function Field({ label, hint, error, style, multiline, ...input }: FieldProps) {
  const note = error
    ? { text: error, color: colors.danger }
    : hint
      ? { text: hint, color: colors.faint }
      : null;
  return (
    <View style={css.wrap}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        placeholderTextColor={colors.faint}
        accessibilityLabel={label ?? input.placeholder}
        multiline={multiline}
        {...input}
        style={[
          styles.input,
          multiline && styles.inputMultiline,
          error ? styles.inputError : null,
          style,
        ]}
      />
      {note ? (
        <Text style={[styles.help, { color: note.color }]} accessibilityLiveRegion="polite">
          {note.text}
        </Text>
      ) : null}
    </View>
  );
}

const css = StyleSheet.create({
  wrap: { marginBottom: 14 },
});
