/*
 * Edits one doctor's details in local state and sends them as a whole. With a doctor, the fields
 * start from its card and saving updates it; without one they start empty and saving creates a
 * doctor. Saving and deleting both run through the shared editor hook, which is given onDone and
 * supplies the busy flag and a message. The one check made here has its own message, shown ahead
 * of the hook's.
 */
import { useState } from 'react';

import { FormActions } from '@/components/FormActions';
import { InlineEditCard } from '@/components/InlineEditCard';
import { useEditorCalls } from '@/shared/hooks/useEditorCalls';
import { Field, SwitchRow } from '@/shared/ui';

import { createDoctor, deleteDoctor, updateDoctor, type DoctorCard } from '@/shared/api/doctors';
import { ServicesPicker } from './ServicesPicker';

/**
 * Exported so that the test can look for exactly the text the form shows.
 */
export const NO_SERVICE_CHOSEN =
  "Choose at least one service, or switch 'Offers every service' on.";

/**
 * A blank optional field goes out as null: '  ' becomes null, ' ENT ' becomes 'ENT'.
 */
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
  // The card is read on the first render only. A later change of the doctor prop would not refill
  // these fields, so showing another card needs a fresh mount.
  const [name, setName] = useState(doctor?.full_name ?? '');
  const [specialization, setSpecialization] = useState(doctor?.specialization ?? '');
  const [phone, setPhone] = useState(doctor?.phone ?? '');
  const [email, setEmail] = useState(doctor?.email ?? '');
  const [active, setActive] = useState(doctor?.is_active ?? true);
  // A new doctor starts with null, that is with every service, until the switch in the picker is
  // turned off.
  const [serviceIds, setServiceIds] = useState<string[] | null>(doctor?.service_ids ?? null);
  const [localMessage, setLocalMessage] = useState<string | null>(null);
  const calls = useEditorCalls(onDone);

  // The server checks the name; its refusal shows in the form.
  function save() {
    // An empty list would mean every service to the server, the opposite of what it looks like.
    if (serviceIds !== null && serviceIds.length === 0) {
      setLocalMessage(NO_SERVICE_CHOSEN);
      return;
    }
    // Cleared before sending, because a leftover local message would hide whatever the hook
    // reports next.
    setLocalMessage(null);
    const fields = {
      full_name: name.trim(),
      specialization: orNull(specialization),
      phone: orNull(phone),
      email: orNull(email),
      is_active: active,
      service_ids: serviceIds,
    };
    // All fields are sent on each save, changed or not, so both calls take the same object.
    return calls.save(() => (doctor ? updateDoctor(doctor.id, fields) : createDoctor(fields)));
  }

  // Takes the card as an argument because `doctor` may be undefined here; the delete button exists
  // only when there is a card to pass.
  function remove(card: DoctorCard) {
    return calls.remove(
      {
        title: `Delete ${card.full_name}?`,
        message:
          "Past appointments keep their history. To pause them instead, switch 'Taking appointments' off.",
      },
      () => deleteDoctor(card.id),
    );
  }

  return (
    <InlineEditCard heading={doctor ? 'Edit doctor' : 'New doctor'}>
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
      <ServicesPicker value={serviceIds} onChange={setServiceIds} />
      <FormActions
        message={localMessage ?? calls.message}
        busy={calls.busy}
        onSave={() => void save()}
        onCancel={onCancel}
        remove={doctor ? { title: 'Delete doctor', onPress: () => void remove(doctor) } : undefined}
      />
    </InlineEditCard>
  );
}
