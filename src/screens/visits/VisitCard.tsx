import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PlaceInLine } from '@/components/PlaceInLine';
import { PrescriptionView } from '@/components/PrescriptionView';
import { cancelVisit } from '@/components/patientApi';
import { reminderLink } from '@/components/reminderLink';
import { isClinicToday } from '@/components/zonedTime';
import { errorMessage } from '@/core/api';
import { callPhone, openMap } from '@/shared/deviceLinks';
import { confirmAsk, notify } from '@/shared/dialogs';
import { fmtDateTime } from '@/shared/format';
import type { Appointment } from '@/shared/records';
import { isOpenStatus } from '@/shared/status';
import { Button, Card, Divider, IconText, StatusBadge, colors } from '@/shared/ui';

export function VisitCard({
  visit,
  upcoming,
  onChanged,
  ownName = '',
}: {
  visit: Appointment;
  upcoming: boolean;
  onChanged: () => void;
  /** The account holder's name: a visit booked for anyone else says whom it is for. */
  ownName?: string;
}) {
  const router = useRouter();
  const [rxOpen, setRxOpen] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const clinicName = visit.clinic?.name || 'Clinic';
  const zone = visit.clinic?.timezone || undefined;
  const when = fmtDateTime(visit.start_at, zone);
  const address = visit.clinic?.address ?? '';
  const rx = visit.prescription;
  const todays = isOpenStatus(visit.status) && isClinicToday(visit.start_at, zone);
  const forName = visit.patient?.full_name ?? '';
  const forSomeoneElse =
    forName !== '' && forName.trim().toLowerCase() !== ownName.trim().toLowerCase();

  const cancel = async () => {
    const yes = await confirmAsk(
      'Cancel this appointment?',
      `${clinicName} · ${when}`,
      'Cancel visit',
      true,
    );
    if (!yes) return;
    setCancelling(true);
    try {
      await cancelVisit(visit.id);
      onChanged();
    } catch (failure) {
      notify('Could not cancel', errorMessage(failure));
    } finally {
      setCancelling(false);
    }
  };

  return (
    <Card style={[css.card, upcoming && css.upcoming]}>
      <View style={css.head}>
        <View style={css.grow}>
          <Text style={css.clinic}>{clinicName}</Text>
          <Text style={upcoming ? css.whenUpcoming : css.whenPast}>
            {when}
            {visit.token_number ? ` · Token #${visit.token_number}` : ''}
          </Text>
        </View>
        <StatusBadge status={visit.status} />
      </View>
      {todays ? <PlaceInLine visitId={visit.id} /> : null}
      <View style={css.lines}>
        {forSomeoneElse ? <IconText icon="people-outline">{`For ${forName}`}</IconText> : null}
        {visit.service?.name ? (
          <IconText icon="medkit-outline">{visit.service.name}</IconText>
        ) : null}
        {visit.doctor?.full_name ? (
          <IconText icon="person-outline">
            {visit.doctor.full_name}
            {visit.doctor.specialization ? ` · ${visit.doctor.specialization}` : ''}
          </IconText>
        ) : null}
        {visit.reason ? <IconText icon="chatbox-ellipses-outline">{visit.reason}</IconText> : null}
        {upcoming && address ? (
          <IconText icon="location-outline" color="primary" onPress={() => void openMap(address)}>
            {address.split('\n')[0]}
          </IconText>
        ) : null}
      </View>
      {upcoming ? (
        <View style={css.actions}>
          {visit.clinic?.phone ? (
            <Button
              title="Call clinic"
              variant="secondary"
              icon="call-outline"
              small
              onPress={() => void callPhone(visit.clinic?.phone)}
            />
          ) : null}
          <Button
            title="Cancel visit"
            variant="danger"
            icon="close"
            small
            loading={cancelling}
            onPress={() => void cancel()}
          />
        </View>
      ) : null}
      {rx ? (
        <>
          <Divider />
          <Button
            title={rxOpen ? 'Hide prescription' : 'View prescription'}
            icon={rxOpen ? 'chevron-up' : 'document-text-outline'}
            variant="ghost"
            small
            onPress={() => setRxOpen((open) => !open)}
            style={css.rxToggle}
          />
          {rxOpen ? (
            <View style={css.rx}>
              <PrescriptionView rx={rx} onRemind={(m) => router.push(reminderLink(m, rx.id))} />
            </View>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 12 },
  upcoming: { borderColor: colors.primaryBorder },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1 },
  clinic: { fontSize: 16, fontWeight: '700', color: colors.text },
  whenUpcoming: { marginTop: 2, fontSize: 14, fontWeight: '700', color: colors.primary },
  whenPast: { marginTop: 2, fontSize: 14, color: colors.muted },
  lines: { marginTop: 8, gap: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  rxToggle: { alignSelf: 'flex-start' },
  rx: { marginTop: 8 },
});
