/*
 * Draws a form input with its label above and at most one note below, coloured by whether the note
 * is an error or a hint. The same note value drives both the visible line and the accessibility
 * props, so what is seen and what is announced stay in step.
 */
import { useId, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, styles } from './theme';

export type FieldProps = TextInputProps & {
  label?: string;
  hint?: string | null;
  error?: string | null;
  ref?: Ref<TextInput>;
};

/**
 * A labelled input with one line under it: the error when there is one, else the hint. The line
 * describes the input, and an error marks it invalid.
 */
export function Field({ label, hint, error, style, multiline, ref, ...input }: FieldProps) {
  // `useId` gives each mounted field its own id, so two fields on a screen never share a note.
  // Colons are stripped: `:r1:` becomes `field-note-r1`.
  const noteId = `field-note-${useId().replace(/:/g, '')}`;
  // An empty string counts as absent, so clearing an error to '' brings the hint back.
  const note = error
    ? { text: error, color: colors.danger }
    : hint
      ? { text: hint, color: colors.faint }
      : null;
  // Order matters here: `input` is spread after the defaults, so a caller's own accessibility
  // label or placeholder colour wins. `style` is taken out of the spread and merged last, since
  // leaving it in would lose the base and error styles.
  return (
    <View style={css.wrap}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        ref={ref}
        placeholderTextColor={colors.faint}
        accessibilityLabel={label ?? input.placeholder}
        multiline={multiline}
        {...{
          'aria-invalid': error ? true : undefined,
          'aria-describedby': note ? noteId : undefined,
        }}
        {...input}
        style={[
          styles.input,
          multiline && styles.inputMultiline,
          error ? styles.inputError : null,
          style,
        ]}
      />
      {note ? (
        <Text
          nativeID={noteId}
          style={[styles.help, { color: note.color }]}
          accessibilityLiveRegion="polite"
        >
          {note.text}
        </Text>
      ) : null}
    </View>
  );
}

const css = StyleSheet.create({
  wrap: { marginBottom: 14 },
});
