/*
 * Lets a signed-in patient say whom a booking is for, without holding any state. Both components
 * read the Patient passed in and report a changed copy through onChoose, together with a new name
 * or null. The two are separate so the screen can place the extra fields apart from the chips.
 */
import { StyleSheet, View } from 'react-native';

import type { FamilyMember } from '@/shared/api/patient';
import { BOOKING_LIMITS } from '@/shared/bookingLimits';
import { DateField } from '@/shared/DateField';
import { Chip, Field, Label } from '@/shared/ui';

import { limitNote, type Patient } from './bookingRules';

/**
 * A null memberId marks someone not yet listed. Edits spread this into a new object, so the
 * constant stays blank for the next use.
 */
const NEW_PERSON: Patient = {
  bookingFor: 'someone_else',
  memberId: null,
  dateOfBirth: '',
  relation: '',
};

/** A new person's optional date of birth and relation, shown under the name. */
export function MemberFields({
  patient,
  onChoose,
}: {
  patient: Patient;
  onChoose: (patient: Patient, name: string | null) => void;
}) {
  // A listed person brings their own relation and birth date, so there is nothing to ask.
  if (patient.bookingFor !== 'someone_else' || patient.memberId !== null) return null;
  // The constant keeps the narrowed type inside the callbacks below.
  const other = patient;
  return (
    <>
      <Field
        label="Relation (optional)"
        placeholder="e.g. Daughter, Father"
        value={other.relation}
        onChangeText={(relation) => onChoose({ ...other, relation }, null)}
        maxLength={BOOKING_LIMITS.relation}
        hint={limitNote(other.relation, BOOKING_LIMITS.relation)}
        autoCapitalize="words"
      />
      <DateField
        label="Date of birth (optional)"
        value={other.dateOfBirth || null}
        onChange={(dateOfBirth) => onChoose({ ...other, dateOfBirth: dateOfBirth ?? '' }, null)}
        maximumDate={new Date()}
        clearable
      />
    </>
  );
}

/**
 * "Booking for: Me / Someone else" of a signed-in patient. Someone else is one of the people
 * booked for before, or a new person with an optional date of birth and relation.
 * `onChoose` gets the choice and the name that goes with it (null: keep the typed name).
 */
export function BookingForSection({
  patient,
  family,
  myName,
  onChoose,
}: {
  patient: Patient;
  /**
   * When empty, the whole second row is hidden, "New person" included, since "Someone else" can
   * then only mean a new one.
   */
  family: FamilyMember[];
  myName: string;
  onChoose: (patient: Patient, name: string | null) => void;
}) {
  // Null stands for "Me". While it is set, pressing "Someone else" again does nothing, so a picked
  // person or typed relation isn't wiped. Picking Meera Sharma sends her id, birth date and
  // relation along with her name.
  const other = patient.bookingFor === 'someone_else' ? patient : null;
  return (
    <View style={css.wrap}>
      <Label>Booking for</Label>
      <View style={css.row}>
        <Chip label="Me" selected={!other} onPress={() => onChoose({ bookingFor: 'me' }, myName)} />
        <Chip
          label="Someone else"
          selected={other !== null}
          onPress={() => (other ? undefined : onChoose(NEW_PERSON, ''))}
        />
      </View>
      {other && family.length > 0 ? (
        <View style={css.row}>
          {family.map((m) => (
            <Chip
              key={m.id}
              label={m.full_name}
              sub={m.relation || null}
              selected={other.memberId === m.id}
              onPress={() =>
                onChoose(
                  {
                    ...other,
                    memberId: m.id,
                    dateOfBirth: m.date_of_birth,
                    relation: m.relation,
                  },
                  m.full_name,
                )
              }
            />
          ))}
          <Chip
            label="New person"
            selected={other.memberId === null}
            onPress={() => onChoose(NEW_PERSON, '')}
          />
        </View>
      ) : null}
    </View>
  );
}

const css = StyleSheet.create({
  wrap: { marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6, marginBottom: 12 },
});
