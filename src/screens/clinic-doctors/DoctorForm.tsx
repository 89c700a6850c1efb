import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/core/api';
import { confirmAsk, notify } from '@/shared/dialogs';
import { Button, Card, colors, ErrorBox, Field, SwitchRow } from '@/shared/ui';

import { createDoctor, deleteDoctor, updateDoctor, type DoctorCard } from './doctorsApi';

const orNull = (text: string) => text.trim() || null;

/** The new-doctor form, or the edit form of one card. */
export function DoctorForm({
  doctor,
  onDone,
  onCancel,
}: {
  doctor?: DoctorCard;
  /** The server took the change: close the form and reload. */
  onDone: () => void;
  onCancel: () => void;
}) {
  const [name, setName] = useState(doctor?.full_name ?? '');
  const [specialization, setSpecialization] = useState(doctor?.specialization ?? '');
  const [phone, setPhone] = useState(doctor?.phone ?? '');
  const [email, setEmail] = useState(doctor?.email ?? '');
  const [active, setActive] = useState(doctor?.is_active ?? true);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // The server checks the name; its refusal shows in the form.
  async function save() {
    setMessage(null);
    setBusy(true);
    const fields = {
      full_name: name.trim(),
      specialization: orNull(specialization),
      phone: orNull(phone),
      email: orNull(email),
      is_active: active,
    };
    try {
      if (doctor) await updateDoctor(doctor.id, fields);
      else await createDoctor(fields);
      onDone();
    } catch (failure) {
      setMessage(errorMessage(failure));
    } finally {
      setBusy(false);
    }
  }

  async function remove() {
    if (!doctor) return;
    const yes = await confirmAsk(
      `Delete ${doctor.full_name}?`,
      "Past appointments keep their history. To pause them instead, switch 'Taking appointments' off.",
      'Delete',
      true,
    );
    if (!yes) return;
    try {
      await deleteDoctor(doctor.id);
      onDone();
    } catch (failure) {
      notify('Could not delete', errorMessage(failure));
    }
  }

  return (
    <Card style={css.form}>
      <Text style={css.heading}>{doctor ? 'Edit doctor' : 'New doctor'}</Text>
      <Field
        label="Full name"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        placeholder="Dr. Priya Sharma"
      />
      <Field
        label="Specialisation"
        value={specialization}
        onChangeText={setSpecialization}
        placeholder="e.g. Paediatrician"
      />
      <Field
        label="Phone (optional)"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
      />
      <Field
        label="Email (optional)"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <SwitchRow label="Taking appointments" value={active} onChange={setActive} />
      {message ? <ErrorBox message={message} /> : null}
      <View style={css.buttons}>
        <Button title="Save" onPress={save} loading={busy} style={css.grow} />
        <Button title="Cancel" variant="ghost" onPress={onCancel} style={css.grow} />
      </View>
      {doctor ? (
        <Button title="Delete doctor" variant="ghost" small onPress={remove} style={css.delete} />
      ) : null}
    </Card>
  );
}

const css = StyleSheet.create({
  form: { borderColor: colors.primary, borderWidth: 2, marginBottom: 12 },
  heading: { fontSize: 17, fontWeight: '800', color: colors.text, marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  grow: { flex: 1 },
  delete: { alignSelf: 'center', marginTop: 10 },
});
