/*
 * Lets a doctor edit the prescription of one appointment. The useRxEditor hook owns the loaded
 * answer, the form and the actions; the components here draw them and send each change back
 * through its callbacks. PrescriptionScreen settles loading and failure first, and Editor is
 * mounted once both the answer and the form exist. A save and the outputs share the hook's busy
 * value, which selects the button that spins.
 */
import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { GENDERS, genderLabel } from '@/shared/genders';
import { SharedHealthCard } from '@/components/SharedHealthCard';
import type { RxAnswer } from '@/shared/contract/rx';
import { DateField } from '@/shared/DateField';
import { Button, Chip, ErrorBox, Field, Label, Loading, Screen, SectionTitle } from '@/shared/ui';
import { SENTENCES } from '@/shared/sentences';

import { MedicineCard } from './MedicineCard';
import { OutputButtons } from './OutputButtons';
import { toggled, type RxForm } from './rxForm';
import { useRxEditor, type RxEditor } from './useRxEditor';
import { VisitSummary } from './VisitSummary';

const NOT_FOUND = SENTENCES.appointmentNotFound;

/**
 * The count is shown while the card is closed and is left out when it is zero. Missing health data
 * or documents count as zero.
 */
function healthToggleTitle(answer: RxAnswer, open: boolean): string {
  if (open) return 'Hide health details & reports';
  const count = answer.health?.documents?.length ?? 0;
  return count > 0 ? `Health details & reports (${count})` : 'Health details & reports';
}

/**
 * The answer and the form come as separate props because the parent has already ruled out their
 * empty values, so nothing below has to test for them again.
 */
function Editor({ answer, form, editor }: { answer: RxAnswer; form: RxForm; editor: RxEditor }) {
  const { edit, editRow, addRow, removeRow, healthOpen, toggleHealth, failure, busy } = editor;
  // Rows are keyed and edited by row.key, while the number shown is the position plus one.
  // Removing the first of two thus keeps the second card's identity and renumbers it to 1. With
  // one row left, removable is false. Pressing the selected gender again sets it to null, so the
  // field can be left unanswered.
  return (
    <>
      <VisitSummary answer={answer} />
      <Button
        title={healthToggleTitle(answer, healthOpen)}
        variant="ghost"
        icon="heart-outline"
        small
        onPress={toggleHealth}
        style={css.start}
      />
      {healthOpen ? (
        <View style={css.health}>
          <SharedHealthCard health={answer.health} />
        </View>
      ) : null}

      <View style={css.pair}>
        <View style={css.third}>
          <Field
            label="Age"
            placeholder="e.g. 34"
            value={form.age}
            onChangeText={(age) => edit({ age })}
          />
        </View>
        <View style={css.twoThirds}>
          <Label>Gender</Label>
          <View style={css.chips}>
            {GENDERS.map((g) => (
              <Chip
                key={g}
                label={genderLabel(g)}
                selected={form.gender === g}
                onPress={() => edit({ gender: toggled(form.gender, g, null) })}
              />
            ))}
          </View>
        </View>
      </View>
      <Field
        label="Diagnosis"
        placeholder="e.g. Viral fever"
        multiline
        value={form.diagnosis}
        onChangeText={(diagnosis) => edit({ diagnosis })}
      />

      <SectionTitle
        right={<Button title="Add medicine" variant="ghost" icon="add" small onPress={addRow} />}
      >
        Medicines
      </SectionTitle>
      {form.rows.map((row, i) => (
        <MedicineCard
          key={row.key}
          row={row}
          number={i + 1}
          removable={form.rows.length > 1}
          onChange={(change) => editRow(row.key, change)}
          onRemove={() => removeRow(row.key)}
        />
      ))}

      <Field
        label="Advice"
        placeholder="Rest, plenty of fluids…"
        multiline
        value={form.advice}
        onChangeText={(advice) => edit({ advice })}
      />
      <DateField
        label="Follow-up date (optional)"
        mode="date"
        clearable
        value={form.followUp}
        onChange={(followUp) => edit({ followUp })}
      />

      {failure ? <ErrorBox message={failure} /> : null}
      <Button
        title="Save prescription"
        icon="checkmark"
        loading={busy === 'save'}
        onPress={editor.save}
      />
      <OutputButtons busy={busy} output={editor.output} />
    </>
  );
}

/** Writes, saves, prints and shares the prescription of one appointment. */
export function PrescriptionScreen({ appointmentId }: { appointmentId: string }) {
  const editor = useRxEditor(appointmentId);
  const { data, error, errorCode, loading, refresh } = editor.load;

  // Both are required: the answer supplies the visit and the title, the form supplies the field
  // values.
  if (!data || !editor.form) {
    // An error takes precedence over the spinner. An answer of null without an error counts as an
    // appointment that was not found, and it can be retried in the same way.
    return (
      <Screen edges={[]}>
        {loading && !error ? (
          <Loading />
        ) : (
          <ErrorBox message={error ?? NOT_FOUND} code={errorCode} onRetry={() => void refresh()} />
        )}
      </Screen>
    );
  }
  // The title follows the loaded answer and not the form, so it changes from New prescription once
  // a load brings a saved one.
  return (
    <Screen edges={[]}>
      <Stack.Screen options={{ title: data.prescription ? 'Prescription' : 'New prescription' }} />
      <Editor answer={data} form={editor.form} editor={editor} />
    </Screen>
  );
}

/**
 * Age and gender share their row 1 to 2, which leaves the gender chips the wider part; they wrap
 * when it is too narrow.
 */
const css = StyleSheet.create({
  start: { alignSelf: 'flex-start', marginBottom: 8 },
  health: { marginBottom: 12 },
  pair: { flexDirection: 'row', gap: 12, marginTop: 8 },
  third: { flex: 1 },
  twoThirds: { flex: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
