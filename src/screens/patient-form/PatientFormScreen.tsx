import { Stack, useRouter } from 'expo-router';
import { useState } from 'react';

import { createPatient, updatePatient } from '@/shared/api/clinicPatients';
import { errorMessage } from '@/core/api';
import { notify } from '@/shared/dialogs';
import { Button, ErrorBox, Field, Screen } from '@/shared/ui';

import { patientFields, patientProblem, type PatientDraft } from './patientFields';

export type PatientFormParams = Partial<Record<'id' | keyof PatientDraft, string>>;

/** Adds a patient, or edits one when an id is given. */
export function PatientFormScreen({ params }: { params: PatientFormParams }) {
  const router = useRouter();
  const editing = Boolean(params.id);
  const [draft, setDraft] = useState<PatientDraft>({
    full_name: params.full_name ?? '',
    phone: params.phone ?? '',
    email: params.email ?? '',
    notes: params.notes ?? '',
  });
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const set = (key: keyof PatientDraft) => (text: string) =>
    setDraft((d) => ({ ...d, [key]: text }));

  const save = async () => {
    setMessage(null);
    const problem = patientProblem(draft);
    if (problem) {
      setMessage(problem);
      return;
    }
    setSaving(true);
    try {
      const fields = patientFields(draft);
      if (params.id) await updatePatient(params.id, fields);
      else await createPatient(fields);
      notify(editing ? 'Patient updated' : 'Patient added');
      router.back();
    } catch (failure) {
      setMessage(errorMessage(failure));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Screen edges={[]}>
      <Stack.Screen options={{ title: editing ? 'Edit patient' : 'Add patient' }} />
      <Field
        label="Full name"
        value={draft.full_name}
        onChangeText={set('full_name')}
        placeholder="Priya Sharma"
        autoCapitalize="words"
        textContentType="name"
      />
      <Field
        label="Phone number"
        value={draft.phone}
        onChangeText={set('phone')}
        placeholder="+91 98765 43210"
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
      />
      <Field
        label="Email (optional)"
        value={draft.email}
        onChangeText={set('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Field
        label="Notes (optional)"
        value={draft.notes}
        onChangeText={set('notes')}
        placeholder="Allergies, conditions, anything the team should know"
        multiline
      />
      {message ? <ErrorBox message={message} /> : null}
      <Button
        title={editing ? 'Save changes' : 'Add patient'}
        icon="checkmark"
        loading={saving}
        onPress={() => void save()}
      />
    </Screen>
  );
}
