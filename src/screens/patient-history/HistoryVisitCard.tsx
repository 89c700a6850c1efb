/*
 * Draws one visit as a card: when it took place, the service and doctor, its status, purpose and
 * notes, and the prescription if there is one. Optional parts are left out when their value is
 * missing. A button leads to the prescription editor for this visit, except when the visit was
 * cancelled.
 */
import { memo } from 'react';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { PrescriptionView } from '@/components/PrescriptionView';
import { fmtDateTime } from '@/shared/format';
import type { Appointment } from '@/shared/contract/records';
import { Button, Card, Divider, Muted, StatusBadge, colors } from '@/shared/ui';

/** One visit at this clinic, with what was prescribed and the way to write or print it. */
export const HistoryVisitCard = memo(function HistoryVisitCard({
  visit,
  tz,
}: {
  /**
   * The memo compares props by identity, so a changed visit has to arrive as a new object to be
   * drawn again.
   */
  visit: Appointment;
  /**
   * Null and '' are turned into undefined before formatting, so the formatter sees either a real
   * zone or no zone.
   */
  tz?: string | null;
}) {
  const router = useRouter();
  // Dropping missing parts before joining avoids a stray separator: a doctor without a service
  // gives just the doctor's name, and neither gives '', which hides the line.
  const who = [visit.service?.name, visit.doctor?.full_name].filter(Boolean).join(' · ');
  // Decides both whether the prescription is drawn and how the button is titled. A cancelled visit
  // still shows an existing prescription but gets no button.
  const rx = visit.prescription;
  return (
    <Card style={css.card}>
      <View style={css.head}>
        <View style={css.grow}>
          <Text style={css.when}>{fmtDateTime(visit.start_at, tz || undefined)}</Text>
          {who ? <Muted>{who}</Muted> : null}
        </View>
        <StatusBadge status={visit.status} />
      </View>
      {visit.reason ? <Text style={css.body}>{`Purpose: ${visit.reason}`}</Text> : null}
      {visit.notes ? <Muted style={css.notes}>{`Notes: ${visit.notes}`}</Muted> : null}
      {rx ? (
        <>
          <Divider />
          <PrescriptionView rx={rx} />
        </>
      ) : null}
      {visit.status !== 'cancelled' ? (
        <Button
          title={rx ? 'Edit / print prescription' : 'Write prescription'}
          icon="document-text-outline"
          variant="ghost"
          small
          style={css.rxButton}
          onPress={() =>
            router.push({ pathname: '/clinic/prescription/[id]', params: { id: visit.id } })
          }
        />
      ) : null}
    </Card>
  );
});

const css = StyleSheet.create({
  card: { marginBottom: 12 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1, gap: 2 },
  when: { fontSize: 16, fontWeight: '700', color: colors.text },
  body: { marginTop: 8, fontSize: 15, lineHeight: 21, color: colors.text },
  notes: { marginTop: 4 },
  rxButton: { alignSelf: 'flex-start', marginTop: 10, marginLeft: -12 },
});
