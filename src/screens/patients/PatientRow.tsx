import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import type { ListedPatient } from '@/shared/contract/patients';
import { Avatar, Card, Muted, colors } from '@/shared/ui';

/** One patient of the list; memoised, so paging and reloads redraw only new or changed rows. */
export const PatientRow = memo(function PatientRow({
  patient,
  onOpen,
}: {
  patient: ListedPatient;
  /** Takes the patient's id, so one handler serves the whole list. */
  onOpen: (id: string) => void;
}) {
  const contact = [patient.phone, patient.email].filter(Boolean).join(' · ');
  return (
    <Card onPress={() => onOpen(patient.id)} label={patient.full_name} style={css.card}>
      <View style={css.row}>
        <Avatar name={patient.full_name} />
        <View style={css.body}>
          <Text style={css.name} numberOfLines={1}>
            {patient.full_name}
          </Text>
          {contact ? <Muted numberOfLines={1}>{contact}</Muted> : null}
        </View>
        <Icon aria-hidden name="chevron-forward" size={18} color={colors.faint} />
      </View>
    </Card>
  );
});

const css = StyleSheet.create({
  card: { marginBottom: 10, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  body: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
});
