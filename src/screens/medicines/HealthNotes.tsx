/*
 * Renders a card of the patient's recorded health facts, with a button that leads to the profile
 * route. Allergies and surgeries are printed even when empty, as "None recorded", while pregnancy,
 * blood group and weight appear only when there is something to show. The pregnancy and weight
 * rules come from medicineHistory, so this card and the shared text agree on them.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { fmtDate } from '@/shared/format';
import type { PatientProfile } from '@/shared/contract/records';
import { Button, Card, IconText, colors } from '@/shared/ui';

import { isPregnant, weightText } from './medicineHistory';

export function HealthNotes({ profile }: { profile: PatientProfile }) {
  const router = useRouter();
  // Tested twice below: an unset or 0 weight gives an empty string and drops the weight, and if
  // the blood group is missing too, the whole row goes with it. A weight of 58 shows as "58 kg".
  const weight = weightText(profile);
  return (
    <Card style={css.card}>
      <Text style={css.heading}>HEALTH NOTES</Text>
      <IconText icon="warning-outline" color={profile.allergies ? 'danger' : 'muted'}>
        {`Allergies: ${profile.allergies || 'None recorded'}`}
      </IconText>
      <IconText icon="bandage-outline">{`Surgeries: ${profile.surgeries || 'None recorded'}`}</IconText>
      {isPregnant(profile) ? (
        <IconText icon="heart-outline" color="primary">
          {`Pregnant${profile.pregnancy_due_date ? ` · due ${fmtDate(profile.pregnancy_due_date)}` : ''}`}
        </IconText>
      ) : null}
      {profile.blood_group || weight ? (
        <View style={css.facts}>
          {profile.blood_group ? (
            <IconText icon="water-outline">{`Blood ${profile.blood_group}`}</IconText>
          ) : null}
          {weight ? <IconText icon="scale-outline">{weight}</IconText> : null}
        </View>
      ) : null}
      <Button
        title="Update health notes"
        variant="ghost"
        small
        onPress={() => router.push('/profile')}
        style={css.update}
      />
    </Card>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 16, gap: 4 },
  heading: {
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.8,
    color: colors.muted,
    marginBottom: 4,
  },
  facts: { flexDirection: 'row', gap: 16 },
  update: { alignSelf: 'flex-start', marginTop: 6, marginLeft: -12 },
});
