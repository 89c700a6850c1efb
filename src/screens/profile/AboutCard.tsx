/*
 * Edits a patient's personal details and shows a body mass index worked out from the height and
 * weight being typed. The card keeps no state: values come in through the draft and the number
 * texts, and each change goes back through one of two callbacks. The caller must feed the changes
 * back in for the fields to move.
 */
import { StyleSheet, View } from 'react-native';

import { GENDERS, genderLabel } from '@/shared/genders';
import { DateField } from '@/shared/DateField';
import type { PatientProfile } from '@/shared/contract/records';
import { BLOOD_GROUPS } from '@/shared/vocab';
import { Card, Field, Muted } from '@/shared/ui';

import { ChoiceChips } from './ChoiceChips';
import { bmiOf, type NumberTexts } from './profileForm';

/**
 * Built once at load time, since the choices don't depend on the patient.
 */
const GENDER_CHOICES = GENDERS.map((value) => ({ value, label: genderLabel(value) }));
const BLOOD = BLOOD_GROUPS.map((value) => ({ value, label: value }));

/**
 * The editing contract shared by the profile cards. Number fields are held apart from the draft as
 * raw text, so a half-typed value such as "68." can stay in its field.
 */
export type DraftEdits = {
  draft: PatientProfile;
  texts: NumberTexts;
  /**
   * Takes only the changed fields, which the owner has to merge into the draft.
   */
  edit: (change: Partial<PatientProfile>) => void;
  editText: (key: keyof NumberTexts, text: string) => void;
};

export function AboutCard({ draft, texts, edit, editText }: DraftEdits) {
  // Uses the typed texts, not the draft, so the figure follows the keystrokes; null hides its
  // line.
  const bmi = bmiOf(texts.height, texts.weight);
  // Absent text shows as '' so the fields stay controlled. The date picker works with null for no
  // date while the draft stores '', so the value is converted in both directions. The gender cast
  // is needed because the chips report plain strings, including '' when a choice is cleared.
  return (
    <Card style={css.card}>
      <Field
        label="Full name"
        value={draft.full_name ?? ''}
        onChangeText={(full_name) => edit({ full_name })}
      />
      <Field
        label="Phone"
        value={draft.phone ?? ''}
        onChangeText={(phone) => edit({ phone })}
        keyboardType="phone-pad"
        placeholder="+91 98765 43210"
      />
      <DateField
        label="Date of birth"
        value={draft.date_of_birth || null}
        onChange={(day) => edit({ date_of_birth: day ?? '' })}
        maximumDate={new Date()}
        clearable
      />
      <ChoiceChips
        label="Gender"
        choices={GENDER_CHOICES}
        value={draft.gender}
        onChange={(gender) => edit({ gender: gender as PatientProfile['gender'] })}
      />
      <ChoiceChips
        label="Blood group"
        choices={BLOOD}
        value={draft.blood_group}
        onChange={(blood_group) => edit({ blood_group })}
      />
      <View style={css.pair}>
        <View style={css.half}>
          <Field
            label="Height (cm)"
            value={texts.height}
            onChangeText={(t) => editText('height', t)}
            keyboardType="decimal-pad"
            placeholder="e.g. 165"
          />
        </View>
        <View style={css.half}>
          <Field
            label="Weight (kg)"
            value={texts.weight}
            onChangeText={(t) => editText('weight', t)}
            keyboardType="decimal-pad"
            placeholder="e.g. 68"
          />
        </View>
      </View>
      {bmi !== null ? <Muted style={css.bmi}>{`BMI ${bmi}`}</Muted> : null}
    </Card>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 16 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  bmi: { fontSize: 13, marginTop: -6 },
});
