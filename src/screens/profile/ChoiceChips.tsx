/*
 * Offers a single choice from a few options as chips, with the chosen value owned by the caller.
 */
import { StyleSheet, View } from 'react-native';

import { Chip, Label } from '@/shared/ui';

/**
 * The value also serves as the React key, so values must be unique within one row.
 */
export type Choice = { value: string; label: string };

/** A labelled row of chips; pressing the chosen one clears the choice to ''. */
export function ChoiceChips({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly Choice[];
  /**
   * Undefined selects no chip.
   */
  value: string | undefined;
  /**
   * Must accept '' as well as the listed values. With 'A+' chosen, pressing 'B+' reports 'B+', and
   * pressing 'A+' reports ''.
   */
  onChange: (next: string) => void;
}) {
  return (
    <View style={css.wrap}>
      <Label>{label}</Label>
      <View style={css.chips}>
        {choices.map((choice) => (
          <Chip
            key={choice.value}
            label={choice.label}
            selected={choice.value === value}
            onPress={() => onChange(choice.value === value ? '' : choice.value)}
          />
        ))}
      </View>
    </View>
  );
}

const css = StyleSheet.create({
  wrap: { marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
