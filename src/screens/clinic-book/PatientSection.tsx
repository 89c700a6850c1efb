/*
 * Lets the desk settle who a booking is for: a patient already known, or a new one typed in. It
 * keeps no state of its own, so each keystroke and choice goes up through a callback and comes
 * back as a prop. A search result and an on-file button both end in `onChoose`, and once `chosen`
 * is set a card replaces the whole form. Patients on file under the typed number are offered but
 * never picked automatically.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import type { FoundPatient } from '@/shared/contract/booking';
import { BOOKING_LIMITS } from '@/shared/bookingLimits';
import { nameKey } from '@/shared/patientNames';
import { Button, Card, Field, Muted, Notice, SectionTitle, colors } from '@/shared/ui';

/**
 * Holds the text exactly as typed. The section trims the name only where it compares or displays
 * it, so whoever submits this must do their own trimming.
 */
export type NewPatient = { name: string; phone: string; email: string };

/** The chosen patient, or the search and the fields of a new one. */
export function PatientSection({
  chosen,
  onChoose,
  search,
  onSearch,
  results,
  typed,
  onType,
  onFile = [],
}: {
  /**
   * Null shows the search and the new patient's fields; a patient shows the card alone.
   */
  chosen: FoundPatient | null;
  /**
   * Receives null when Change is pressed, which means back to searching or typing.
   */
  onChoose: (patient: FoundPatient | null) => void;
  search: string;
  onSearch: (text: string) => void;
  results: FoundPatient[];
  /**
   * The parent must feed back what `onType` hands it, or the fields will not keep what is typed.
   */
  typed: NewPatient;
  /**
   * Gets the whole object with one field replaced, so the parent can store it as it is without
   * merging.
   */
  onType: (typed: NewPatient) => void;
  /** Patients already on file under the typed phone number. */
  onFile?: FoundPatient[];
}) {
  if (chosen) {
    // Empty parts are dropped before joining, so a phone with an empty email shows just the phone
    // and no stray dot. With both empty the result is '' and the line is left out of the card.
    const contact = [chosen.phone, chosen.email].filter(Boolean).join(' · ');
    return (
      <>
        <SectionTitle>Patient</SectionTitle>
        <Card style={css.chosen}>
          <View style={css.grow}>
            <Text style={css.name}>{chosen.full_name}</Text>
            {contact ? <Muted>{contact}</Muted> : null}
          </View>
          <Button title="Change" variant="ghost" small onPress={() => onChoose(null)} />
        </Card>
      </>
    );
  }
  // Families share phones: another name on the number is another patient unless one is picked.
  const others = onFile.filter((p) => nameKey(p.full_name) !== nameKey(typed.name));
  // A patient on file whose name matches the typed one is not in `others`, so the notice below is
  // about different names only. With nobody left it disappears altogether.
  return (
    <>
      <SectionTitle>Patient</SectionTitle>
      <Field
        label="Find existing patient"
        placeholder="Type a name or phone"
        autoCapitalize="words"
        value={search}
        onChangeText={onSearch}
      />
      {results.map((p) => (
        <Pressable
          key={p.id}
          onPress={() => {
            // The choice swaps this list for the card; emptying the search as well keeps the old
            // text and its results from returning when Change is pressed later.
            onChoose(p);
            onSearch('');
          }}
          accessibilityRole="button"
          accessibilityLabel={`${p.full_name}, ${p.phone}`}
          style={({ pressed }) => [css.result, pressed && css.pressed]}
        >
          <Icon aria-hidden name="person-outline" size={18} color={colors.primary} />
          <Text style={css.resultName}>{p.full_name}</Text>
          <Text style={css.resultPhone}>{p.phone}</Text>
        </Pressable>
      ))}
      <Muted style={css.or}>Or enter a new patient:</Muted>
      <Field
        label="Full name"
        placeholder="e.g. Priya Sharma"
        autoCapitalize="words"
        value={typed.name}
        onChangeText={(name) => onType({ ...typed, name })}
        maxLength={BOOKING_LIMITS.name}
      />
      <Field
        label="Phone number"
        placeholder="+91 98765 43210"
        keyboardType="phone-pad"
        value={typed.phone}
        onChangeText={(phone) => onType({ ...typed, phone })}
        maxLength={BOOKING_LIMITS.phone}
      />
      {others.length > 0 ? (
        <View style={css.onFile}>
          <Notice icon="people-outline">
            {`This number is on file for: ${others.map((p) => p.full_name).join(', ')}`}
          </Notice>
          {others.map((p) => (
            <Button
              key={p.id}
              title={`Book for ${p.full_name}`}
              icon="person-outline"
              variant="secondary"
              small
              onPress={() => onChoose(p)}
            />
          ))}
          <Muted>
            {typed.name.trim()
              ? `Or book to add ${typed.name.trim()} as a new patient.`
              : 'Or enter a name to add a new patient.'}
          </Muted>
        </View>
      ) : null}
      <Field
        label="Email (optional)"
        placeholder="e.g. priya@example.com"
        keyboardType="email-address"
        autoCapitalize="none"
        value={typed.email}
        onChangeText={(email) => onType({ ...typed, email })}
        maxLength={BOOKING_LIMITS.email}
      />
    </>
  );
}

/**
 * `resultName` takes the free width and so pushes the phone to the right edge of the row. `onFile`
 * aligns its children to the start instead of stretching them across the column.
 */
const css = StyleSheet.create({
  chosen: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  grow: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 2 },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 12,
    marginBottom: 6,
    borderRadius: 12,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { backgroundColor: colors.primarySoft },
  resultName: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text },
  resultPhone: { fontSize: 14, color: colors.muted },
  or: { marginTop: 4, marginBottom: 10 },
  onFile: { gap: 8, marginBottom: 14, alignItems: 'flex-start' },
});
