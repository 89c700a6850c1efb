import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { loadVisits } from '@/components/patientApi';
import { reminderLink } from '@/components/reminderLink';
import { useReloadOnFocus } from '@/components/useReloadOnFocus';
import { useAuth } from '@/core/session';
import { fmtDateTime } from '@/shared/format';
import { medicineLine } from '@/shared/medicineLine';
import { useLoad } from '@/shared/useLoad';
import {
  Button,
  Card,
  Divider,
  Empty,
  ErrorBox,
  IconButton,
  Loading,
  Muted,
  PageTitle,
  Screen,
  SectionTitle,
  colors,
} from '@/shared/ui';

import { HealthNotes } from './HealthNotes';
import { listedVisits, medicineHistory, type ListedVisit } from './medicineHistory';
import { shareText } from '@/shared/shareText';

function VisitMedicines({ visit }: { visit: ListedVisit }) {
  const router = useRouter();
  const rx = visit.prescription;
  const sub = [visit.clinic?.name ?? '', visit.doctor?.full_name, rx.diagnosis]
    .filter(Boolean)
    .join(' · ');
  return (
    <Card style={css.card}>
      <Text style={css.when}>
        {fmtDateTime(visit.start_at, visit.clinic?.timezone || undefined)}
      </Text>
      <Muted>{sub}</Muted>
      {rx.medicines.map((m, i) => {
        const line = medicineLine(m);
        return (
          <View key={`${i}-${m.name}`}>
            {i > 0 ? <Divider style={css.divider} /> : null}
            <View style={css.medicine}>
              <View style={css.grow}>
                <Text style={css.name}>{m.name}</Text>
                {line ? <Muted>{line}</Muted> : null}
                {m.instructions ? <Muted>{m.instructions}</Muted> : null}
              </View>
              <Button
                title="Remind"
                icon="alarm-outline"
                variant="ghost"
                small
                onPress={() => router.push(reminderLink(m, rx.id))}
              />
            </View>
          </View>
        );
      })}
    </Card>
  );
}

export function MedicinesScreen() {
  const { me } = useAuth();
  const { data, error, loading, refreshing, refresh, reload } = useLoad(loadVisits);
  useReloadOnFocus(reload);

  const profile = me?.role === 'patient' ? (me.profile ?? null) : null;
  const visits = listedVisits(data ?? []);
  const share = () => shareText('Medicine history', medicineHistory(visits, profile));

  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <PageTitle
        title="Medicines"
        subtitle="Everything your doctors prescribed"
        right={
          visits.length > 0 ? (
            <IconButton
              icon="share-outline"
              label="Share medicine history"
              onPress={() => void share()}
            />
          ) : null
        }
      />
      {profile ? <HealthNotes profile={profile} /> : null}
      {error ? <ErrorBox message={error} onRetry={refresh} /> : null}
      {loading && !data ? <Loading /> : null}
      {data && visits.length === 0 ? (
        <Empty
          icon="medkit-outline"
          title="No prescriptions yet"
          text="When a doctor writes a prescription for your visit, the medicines appear here."
        />
      ) : null}
      {visits.length > 0 ? <SectionTitle>History</SectionTitle> : null}
      {visits.map((v) => (
        <VisitMedicines key={v.id} visit={v} />
      ))}
    </Screen>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 12 },
  when: { fontSize: 16, fontWeight: '700', color: colors.text },
  divider: { marginVertical: 8 },
  medicine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  grow: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: colors.text },
});
