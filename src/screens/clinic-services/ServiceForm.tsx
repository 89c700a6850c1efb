/*
 * Edits a service draft, or starts a new one, and saves or deletes it. The entries are kept as
 * text, and a check on save turns them into typed fields or a problem sentence. The editor-calls
 * hook runs the requests and holds the message and busy flag that the form's buttons show. Whether
 * a service was passed in decides the heading, the starting values, create or update, and whether
 * deletion is offered.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormActions } from '@/components/FormActions';
import { InlineEditCard } from '@/components/InlineEditCard';
import { useEditorCalls } from '@/shared/hooks/useEditorCalls';
import { Chip, Field, Label, SwitchRow } from '@/shared/ui';

import { digitsOnly, LENGTH_PRESETS, serviceFieldsOf } from './serviceFields';
import { createService, deleteService, updateService, type Service } from '@/shared/api/services';

/** The new-service form, or the edit form of one service. */
export function ServiceForm({
  service,
  onDone,
  onCancel,
}: {
  service?: Service;
  /** The server took the change: close the form and reload. */
  onDone: () => void;
  onCancel: () => void;
}) {
  const [name, setName] = useState(service?.name ?? '');
  // Chips and the free field share this text. A chip is selected when the text equals its number
  // exactly, so "30" selects the 30 chip and "030" does not.
  const [minutes, setMinutes] = useState(String(service?.duration_minutes ?? 30));
  // A missing price becomes blank and a price of 0 becomes "0". The two must stay apart, because a
  // blank is saved as no price.
  const [price, setPrice] = useState(service?.price == null ? '' : String(service.price));
  // A hidden service keeps its false here; the true default applies when no value is given.
  const [active, setActive] = useState(service?.is_active ?? true);
  const calls = useEditorCalls(onDone);

  async function save() {
    const checked = serviceFieldsOf({ name, minutes, price, active });
    // Returning here means no request is made for a draft that breaks a rule, and the entries stay
    // in place.
    if (checked.problem !== undefined) {
      calls.setMessage(checked.problem);
      return;
    }
    const { fields } = checked;
    await calls.save(() => (service ? updateService(service.id, fields) : createService(fields)));
  }

  // Takes the service as an argument, so its name and id are known to exist. The delete button is
  // passed on only when editing.
  function remove(item: Service) {
    return calls.remove(
      {
        title: `Delete "${item.name}"?`,
        message: "If it was already booked, hide it instead (switch 'Patients can book' off).",
        tip: "Tip: switch 'Patients can book' off instead.",
      },
      () => deleteService(item.id),
    );
  }

  return (
    <InlineEditCard heading={service ? 'Edit service' : 'New service'}>
      <Field
        label="Name"
        value={name}
        onChangeText={setName}
        placeholder="e.g. General consultation"
      />
      <Label>Length</Label>
      <View style={css.chips}>
        {LENGTH_PRESETS.map((n) => (
          <Chip
            key={n}
            label={`${n} min`}
            selected={minutes === String(n)}
            onPress={() => setMinutes(String(n))}
          />
        ))}
      </View>
      <Field
        label="Or minutes"
        value={minutes}
        onChangeText={(text) => setMinutes(digitsOnly(text))}
        keyboardType="number-pad"
      />
      <Field
        label="Price in ₹ (optional)"
        value={price}
        onChangeText={setPrice}
        keyboardType="decimal-pad"
        placeholder="e.g. 500"
      />
      <SwitchRow label="Patients can book" value={active} onChange={setActive} />
      <FormActions
        message={calls.message}
        busy={calls.busy}
        onSave={() => void save()}
        onCancel={onCancel}
        remove={
          service ? { title: 'Delete service', onPress: () => void remove(service) } : undefined
        }
      />
    </InlineEditCard>
  );
}

const css = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
});
