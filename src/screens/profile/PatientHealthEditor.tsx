/*
 * Edits the health part of the profile: diabetes, the latest blood pressure, free-text notes and,
 * for female patients, pregnancy. It works on the same draft and number texts as the personal
 * details card and keeps nothing itself. Blood pressure goes through the text callback, the rest
 * through the draft callback.
 */
import { StyleSheet, Text, View } from 'react-native';

import { DateField } from '@/shared/DateField';
import { DIABETES_LABEL } from '@/shared/vocab';
import { Card, Field, Label, SwitchRow, colors } from '@/shared/ui';

import type { DraftEdits } from './AboutCard';
import { ChoiceChips } from './ChoiceChips';

/**
 * The chips follow the key order of the label table, and the key is what gets stored.
 */
const DIABETES = Object.entries(DIABETES_LABEL).map(([value, label]) => ({ value, label }));

/**
 * Each key names a draft field that is both read and written by the loop below. The const
 * assertion keeps the keys as literal types, so indexing the draft with them is type-checked; a
 * new note needs a matching profile field.
 */
const NOTES = [
  {
    key: 'conditions',
    label: 'Other conditions',
    placeholder: 'e.g. Thyroid, asthma, heart condition',
  },
  {
    key: 'current_medicines',
    label: 'Medicines you take regularly',
    placeholder: 'e.g. Metformin 500 mg twice a day',
  },
  { key: 'allergies', label: 'Allergies', placeholder: 'e.g. Penicillin, peanuts' },
  { key: 'surgeries', label: 'Past surgeries', placeholder: 'e.g. Appendix removed (2019)' },
] as const;

/**
 * A number pad doesn't stop pasted text or a hardware keyboard, so other characters are stripped:
 * "12a" becomes "12". Signs and decimal points go too, which suits whole-number readings but not
 * height or weight.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

export function PatientHealthEditor({ draft, texts, edit, editText }: DraftEdits) {
  // A missing answer counts as not pregnant, so the switch starts off and the due date stays
  // hidden.
  const pregnant = draft.is_pregnant === true;
  // A measurement date can't lie after today and a due date can't lie before it; both limits are
  // taken afresh on each render. Clearing either date stores '', and '' is turned back into null
  // for the picker. The due date appears only once the gender is female and the switch is on. Each
  // note is capped at 1000 characters.
  return (
    <Card style={css.card}>
      <ChoiceChips
        label="Diabetes"
        choices={DIABETES}
        value={draft.diabetes}
        onChange={(diabetes) => edit({ diabetes })}
      />
      <Label>Blood pressure (latest)</Label>
      <View style={css.bp}>
        <View style={css.bpField}>
          <Field
            accessibilityLabel="Upper number (systolic)"
            placeholder="120"
            value={texts.systolic}
            onChangeText={(t) => editText('systolic', digitsOnly(t))}
            keyboardType="number-pad"
            maxLength={3}
          />
        </View>
        <Text style={css.bpText}>/</Text>
        <View style={css.bpField}>
          <Field
            accessibilityLabel="Lower number (diastolic)"
            placeholder="80"
            value={texts.diastolic}
            onChangeText={(t) => editText('diastolic', digitsOnly(t))}
            keyboardType="number-pad"
            maxLength={3}
          />
        </View>
        <Text style={css.bpText}>mmHg</Text>
      </View>
      <DateField
        label="Measured on (optional)"
        value={draft.bp_measured_on || null}
        onChange={(day) => edit({ bp_measured_on: day ?? '' })}
        maximumDate={new Date()}
        clearable
      />
      {NOTES.map((note) => (
        <Field
          key={note.key}
          label={note.label}
          placeholder={note.placeholder}
          value={draft[note.key] ?? ''}
          onChangeText={(text) => edit({ [note.key]: text })}
          multiline
          maxLength={1000}
        />
      ))}
      {draft.gender === 'female' ? (
        <>
          <SwitchRow
            label="Currently pregnant"
            value={pregnant}
            onChange={(is_pregnant) => edit({ is_pregnant })}
          />
          {pregnant ? (
            <DateField
              label="Due date (optional)"
              value={draft.pregnancy_due_date || null}
              onChange={(day) => edit({ pregnancy_due_date: day ?? '' })}
              minimumDate={new Date()}
              clearable
            />
          ) : null}
        </>
      ) : null}
    </Card>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 16 },
  bp: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  bpField: { width: 84 },
  bpText: { fontSize: 16, color: colors.muted, lineHeight: 48 },
});
