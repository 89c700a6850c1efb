/*
 * Lets a clinic toggle offered specialties or type its own, up to a limit. The chosen list belongs
 * to the parent and changes only through onChange; kept here are just the typed text and whether
 * the last attempt hit the limit. Both ways of adding ask overLimit first, and a refusal shows
 * under the text field even when a chip caused it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TOO_MANY_SPECIALTIES } from '@/shared/contract/profile';
import { Button, Chip, Field, Label } from '@/shared/ui';

import { addOwnSpecialty, offeredSpecialties, overLimit, toggleSpecialty } from './careAreas';

export function CareAreaPicker({
  chosen,
  onChange,
}: {
  chosen: string[];
  onChange: (specialties: string[]) => void;
}) {
  const [own, setOwn] = useState('');
  const [full, setFull] = useState(false);

  // At the limit nothing joins: the typed text stays and the field says why.
  const add = () => {
    if (overLimit(chosen, own)) return setFull(true);
    onChange(addOwnSpecialty(chosen, own));
    setOwn('');
  };
  const toggle = (name: string) => {
    // Dropping a chosen name is never refused, otherwise a full list could not be changed. An
    // accepted tap also clears an earlier refusal message.
    const refused = !chosen.includes(name) && overLimit(chosen, name);
    setFull(refused);
    if (!refused) onChange(toggleSpecialty(chosen, name));
  };

  return (
    <View>
      <Label>Specialties (patients can search by these)</Label>
      <View style={css.chips}>
        {offeredSpecialties(chosen).map((name) => (
          <Chip
            key={name}
            label={name}
            selected={chosen.includes(name)}
            onPress={() => toggle(name)}
          />
        ))}
      </View>
      <View style={css.own}>
        <View style={css.grow}>
          <Field
            label="Add your own"
            value={own}
            onChangeText={(text) => {
              // Typing again withdraws the message; the limit is checked anew on the next add.
              setOwn(text);
              setFull(false);
            }}
            error={full ? TOO_MANY_SPECIALTIES : null}
            placeholder="e.g. Sports medicine"
            onSubmitEditing={add}
          />
        </View>
        <Button title="Add" variant="secondary" small onPress={add} style={css.add} />
      </View>
    </View>
  );
}

const css = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  own: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  // Lines the button up with the text box under the field's label.
  add: { marginTop: 30 },
});
