import { StyleSheet, Text, View } from 'react-native';

import { Avatar, Card, colors, Muted, Pill } from '@/shared/ui';

import type { DoctorCard } from './doctorsApi';

/** "{specialization} · {phone}" from the parts that are set. */
export function doctorLine(doctor: DoctorCard): string {
  const parts = [doctor.specialization, doctor.phone].filter(Boolean);
  return parts.length > 0 ? parts.join(' · ') : 'Tap to edit';
}

export function DoctorRow({ doctor, onOpen }: { doctor: DoctorCard; onOpen: () => void }) {
  return (
    <Card
      onPress={onOpen}
      label={doctor.full_name}
      style={[css.card, !doctor.is_active && css.off]}
    >
      <View style={css.row}>
        <Avatar name={doctor.full_name} />
        <View style={css.text}>
          <Text style={css.name}>{doctor.full_name}</Text>
          <Muted>{doctorLine(doctor)}</Muted>
        </View>
        {doctor.is_active ? null : (
          <Pill color="muted" bg="bg">
            Off
          </Pill>
        )}
      </View>
    </Card>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 10 },
  off: { opacity: 0.55 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
});
