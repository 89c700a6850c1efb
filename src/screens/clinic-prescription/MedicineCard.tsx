/*
 * Edits one medicine without holding any state of its own. Values come in through the row, and
 * each edit goes out through onChange as a partial line holding just the changed field, so the
 * parent must merge it and pass the row back before the new value shows.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MedicineLine } from '@/shared/contract/records';
import { Card, Chip, Field, IconButton, Label, colors } from '@/shared/ui';

import { TIMING_CODES, daysFromText, daysText, toggled, type MedicineRow } from './rxForm';

/** One medicine of the prescription: name, dose, days, timing and instructions. */
export function MedicineCard({
  row,
  number,
  removable,
  onChange,
  onRemove,
}: {
  /**
   * The row wraps the medicine line together with the key by which the parent finds it; the card
   * itself reads the line alone.
   */
  row: MedicineRow;
  number: number;
  /**
   * The parent decides this, because a card cannot know whether it is the last one left.
   */
  removable: boolean;
  onChange: (change: Partial<MedicineLine>) => void;
  onRemove: () => void;
}) {
  const { line } = row;
  // Chips compare by exact text. A stored timing such as "twice daily" therefore selects none of
  // them, yet stays in the line until a chip is pressed. Pressing the selected chip stores "".
  const frequency = line.frequency ?? '';
  // Days are a number or null in the line but text in the field, so they are converted both ways:
  // typing "12abc" stores 12 and shows "12", and "x" stores null and shows an empty field.
  return (
    <Card style={css.card}>
      <View style={css.head}>
        <Text style={css.title}>{`Medicine ${number}`}</Text>
        {removable ? (
          <IconButton
            icon="trash-outline"
            color="danger"
            label="Remove medicine"
            onPress={onRemove}
          />
        ) : null}
      </View>
      <Field
        label="Name"
        placeholder="e.g. Paracetamol 650"
        value={line.name}
        onChangeText={(name) => onChange({ name })}
      />
      <View style={css.pair}>
        <View style={css.grow}>
          <Field
            label="Dose"
            placeholder="1 tablet"
            value={line.dosage ?? ''}
            onChangeText={(dosage) => onChange({ dosage })}
          />
        </View>
        <View style={css.days}>
          <Field
            label="Days"
            placeholder="5"
            keyboardType="number-pad"
            value={daysText(line.duration_days)}
            onChangeText={(text) => onChange({ duration_days: daysFromText(text) })}
          />
        </View>
      </View>
      <Label>When</Label>
      <View style={css.chips}>
        {TIMING_CODES.map((code) => (
          <Chip
            key={code}
            label={code}
            selected={frequency === code}
            onPress={() => onChange({ frequency: toggled(frequency, code, '') })}
          />
        ))}
      </View>
      <Field
        label="Instructions"
        placeholder="After food"
        value={line.instructions ?? ''}
        onChangeText={(instructions) => onChange({ instructions })}
      />
    </Card>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 12 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
    marginBottom: 8,
  },
  title: { fontSize: 15, fontWeight: '800', color: colors.primary },
  pair: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  days: { width: 88 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
});
