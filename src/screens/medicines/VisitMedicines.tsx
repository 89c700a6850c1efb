/*
 * Draws one visit as a card: its time, a line of context, then the medicines with a reminder
 * button beside each. The visit must already have a prescription, because it is read here without
 * a null check; listedVisits provides that. A press turns the medicine and the prescription id
 * into a route through reminderLink.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reminderLink } from '@/shared/reminderLink';
import { fmtDateTime } from '@/shared/format';
import { medicineLine } from '@/shared/medicineLine';
import { Button, Card, Divider, Muted, colors } from '@/shared/ui';

import type { ListedVisit } from './medicineHistory';

/** One visit's prescribed medicines; memoised, so a reload redraws only the visits that changed. */
export const VisitMedicines = memo(function VisitMedicines({ visit }: { visit: ListedVisit }) {
  const router = useRouter();
  const rx = visit.prescription;
  // Missing parts are removed before joining, so a visit without a doctor reads "clinic ·
  // diagnosis" with no doubled separator.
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
        // The index is part of the key because one visit may name the same medicine twice, and the
        // name alone would then give duplicate keys.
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
                label={`Set reminder for ${m.name}`}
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
});

/**
 * The flex on grow gives the text the width the button leaves, so a long medicine name wraps
 * instead of pushing the button out.
 */
const css = StyleSheet.create({
  card: { marginBottom: 12 },
  when: { fontSize: 16, fontWeight: '700', color: colors.text },
  divider: { marginVertical: 8 },
  medicine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  grow: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: colors.text },
});
