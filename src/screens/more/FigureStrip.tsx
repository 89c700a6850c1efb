/*
 * Shows four clinic figures side by side in one card. The values are turned into strings first, so
 * the visible text and the label read by a screen reader come from the same source.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Card, colors } from '@/shared/ui';

import type { DashboardStats } from '@/shared/contract/dashboard';

/** The four headline figures, shown as the server counted them. */
export function FigureStrip({ stats }: { stats: DashboardStats }) {
  // The labels also serve as React keys and must stay distinct. The rate is printed as received,
  // with no scaling: 87 becomes "87%".
  const figures = [
    { label: 'Today', value: String(stats.todayAppointments) },
    { label: 'Upcoming', value: String(stats.upcomingAppointments) },
    { label: 'Patients', value: String(stats.totalPatients) },
    { label: 'Completed', value: `${stats.completionRate}%` },
  ];
  return (
    <Card style={css.card}>
      <View style={css.row}>
        {figures.map((f) => (
          <View
            key={f.label}
            style={css.figure}
            accessible
            accessibilityLabel={`${f.label} ${f.value}`}
          >
            <Text style={css.value}>{f.value}</Text>
            <Text style={css.label}>{f.label}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * With flex 1 on each figure the four columns share the width equally, whatever the length of
 * their numbers.
 */
const css = StyleSheet.create({
  card: { marginBottom: 14, paddingVertical: 14 },
  row: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center' },
  value: { fontSize: 22, fontWeight: '800', color: colors.primary },
  label: { marginTop: 2, fontSize: 12, color: colors.muted },
});
