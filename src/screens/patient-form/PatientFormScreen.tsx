/*
 * Shows one form for adding a patient and for editing an existing one. When an id is given, the
 * record is loaded first and the form mounts once it has arrived; otherwise the form starts empty
 * at once. Saving validates the draft, converts it to the server's shape and calls create or
 * update depending on the id. Success notifies the user and leaves the screen, while a failure
 * shows its message above the button and keeps the draft.
 */
import { Stack, useRouter } from 'expo-router';
import { useState } from 'react';

import { createPatient, loadPatientHistory, updatePatient } from '@/shared/api/clinicPatients';
import { errorMessage } from '@/core/api';
import type { HistoryPatient } from '@/shared/contract/patients';
import { notify } from '@/shared/dialogs';
import { useLoad } from '@/shared/hooks/useLoad';
import { backOrTo } from '@/shared/backOrTo';
import { SENTENCES } from '@/shared/sentences';
import { Button, ErrorBox, Field, Loading, Screen } from '@/shared/ui';

import { patientFields, patientProblem, type PatientDraft } from './patientFields';

/**
 * Every value is a string, never null, so the fields stay controlled. Sharing one constant works
 * because edits copy the draft instead of changing it.
 */
const EMPTY: PatientDraft = { full_name: '', phone: '', email: '', notes: '' };

/**
 * Missing e-mail or notes become '' for the text fields; patientFields turns an empty one back
 * into null when saving.
 */
const draftOf = (p: HistoryPatient): PatientDraft => ({
  full_name: p.full_name,
  phone: p.phone,
  email: p.email ?? '',
  notes: p.notes ?? '',
});

/**
 * Adds a patient, or edits the one whose id it is given. The record is read from the server, not
 * carried in the address, so notes on a patient's health never land in the browser's history.
 */
export function PatientFormScreen({ id }: { id?: string }) {
  // An empty id counts as none and opens the form for adding.
  return id ? <EditPatient id={id} /> : <PatientForm initial={EMPTY} />;
}

function EditPatient({ id }: { id: string }) {
  const { data, error, errorCode, loading, refresh } = useLoad(() => loadPatientHistory(id), [id]);
  // Stays null while loading, after a failed load and when the answer has no history, so one test
  // below covers all three.
  const patient = data?.history?.patient ?? null;
  // The form must mount only with the record at hand, because it copies the initial draft into
  // state on its first render and ignores later values of that prop.
  if (patient) return <PatientForm id={id} initial={draftOf(patient)} />;
  return (
    <Screen scroll={false} edges={[]}>
      <Stack.Screen options={{ title: 'Edit patient' }} />
      {loading ? (
        <Loading />
      ) : (
        <ErrorBox
          message={error ?? SENTENCES.patientNotFound}
          code={errorCode}
          onRetry={() => void refresh()}
        />
      )}
    </Screen>
  );
}

/**
 * The presence of the id decides the titles, the server call, the notification and the screen to
 * return to.
 */
function PatientForm({ id, initial }: { id?: string; initial: PatientDraft }) {
  const router = useRouter();
  const editing = Boolean(id);
  const [draft, setDraft] = useState<PatientDraft>(initial);
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Builds the change handler for one field. It updates from the latest draft and copies the other
  // keys, so edits to different fields do not overwrite each other.
  const set = (key: keyof PatientDraft) => (text: string) =>
    setDraft((d) => ({ ...d, [key]: text }));

  const save = async () => {
    // Removes the previous message first, so an old refusal does not stay on screen during a new
    // attempt.
    setMessage(null);
    const problem = patientProblem(draft);
    // Leaves before saving is set, so no request is sent and the button does not enter its loading
    // state.
    if (problem) {
      setMessage(problem);
      return;
    }
    setSaving(true);
    try {
      const fields = patientFields(draft);
      if (id) await updatePatient(id, fields);
      else await createPatient(fields);
      notify(editing ? 'Patient updated' : 'Patient added');
      // Reached only when the server call succeeded. The path is the parent to open when there is
      // no screen to go back to: the patient's history after an edit, the list after adding.
      backOrTo(router, id ? `/patient-history/${id}` : '/patients');
    } catch (failure) {
      setMessage(errorMessage(failure));
    } finally {
      // Ends the loading state after failure too, so the user can press again.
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
