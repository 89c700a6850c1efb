import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/core/api';
import { confirmAsk, notify } from '@/shared/dialogs';
import { Button, Card, Chip, colors, ErrorBox, Field, Label, SwitchRow } from '@/shared/ui';

import { digitsOnly, LENGTH_PRESETS, serviceFieldsOf } from './serviceFields';
import { createService, deleteService, updateService, type Service } from './servicesApi';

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
  const [minutes, setMinutes] = useState(String(service?.duration_minutes ?? 30));
  const [price, setPrice] = useState(service?.price == null ? '' : String(service.price));
  const [active, setActive] = useState(service?.is_active ?? true);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  async function save() {
    setMessage(null);
    const checked = serviceFieldsOf({ name, minutes, price, active });
    if (checked.problem !== undefined) {
      setMessage(checked.problem);
      return;
    }
    setBusy(true);
    try {
      if (service) await updateService(service.id, checked.fields);
      else await createService(checked.fields);
      onDone();
    } catch (failure) {
      setMessage(errorMessage(failure));
    } finally {
      setBusy(false);
    }
  }

  async function remove() {
    if (!service) return;
    const yes = await confirmAsk(
      `Delete "${service.name}"?`,
      "If it was already booked, hide it instead (switch 'Patients can book' off).",
      'Delete',
      true,
    );
    if (!yes) return;
    try {
      await deleteService(service.id);
      onDone();
    } catch (failure) {
      notify(
        'Could not delete',
        `${errorMessage(failure)}\n\nTip: switch 'Patients can book' off instead.`,
      );
    }
  }

  return (
    <Card style={css.form}>
      <Text style={css.heading}>{service ? 'Edit service' : 'New service'}</Text>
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
      {message ? <ErrorBox message={message} /> : null}
      <View style={css.buttons}>
        <Button title="Save" onPress={save} loading={busy} style={css.grow} />
        <Button title="Cancel" variant="ghost" onPress={onCancel} style={css.grow} />
      </View>
      {service ? (
        <Button title="Delete service" variant="ghost" small onPress={remove} style={css.delete} />
      ) : null}
    </Card>
  );
}

const css = StyleSheet.create({
  form: { borderColor: colors.primary, borderWidth: 2, marginBottom: 12 },
  heading: { fontSize: 17, fontWeight: '800', color: colors.text, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  grow: { flex: 1 },
  delete: { alignSelf: 'center', marginTop: 10 },
});
