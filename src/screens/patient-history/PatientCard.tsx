/*
 * Shows who the patient is and how to reach them, from the history it is handed; it loads nothing
 * and keeps no state. The phone row starts a call when pressed, while the e-mail is plain text.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PatientHistory } from '@/shared/contract/patients';
import { callPhone } from '@/shared/deviceLinks';
import { Avatar, Card, IconText, Muted, colors } from '@/shared/ui';

import { basicsLine } from './historyText';

/**
 * Takes the whole history and not just the patient, because the line under the name combines the
 * basics with the creation date. E-mail and notes are skipped when null or empty.
 */
export function PatientCard({ history }: { history: PatientHistory }) {
  const { patient } = history;
  return (
    <Card>
      <View style={css.row}>
        <Avatar name={patient.full_name} size={52} />
        <View style={css.grow}>
          <Text style={css.name}>{patient.full_name}</Text>
          <Muted>{basicsLine(history.basics, patient.created_at)}</Muted>
        </View>
      </View>
      <View style={css.contact}>
        <IconText
          icon="call"
          color="primary"
          label={`Call ${patient.phone}`}
          onPress={() => void callPhone(patient.phone)}
        >
          {patient.phone}
        </IconText>
        {patient.email ? <IconText icon="mail-outline">{patient.email}</IconText> : null}
        {patient.notes ? <Text style={css.notes}>{patient.notes}</Text> : null}
      </View>
    </Card>
  );
}

const css = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
  name: { fontSize: 18, fontWeight: '800', color: colors.text },
  contact: { marginTop: 12, gap: 4 },
  notes: { marginTop: 4, fontSize: 14, lineHeight: 20, color: colors.text },
});
