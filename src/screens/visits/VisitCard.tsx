/*
 * Draws one visit with its time, people and place, and for an upcoming one the controls to change
 * it. The card binds the visit's id and shown start into the calls it hands to VisitControls,
 * which is also given onChanged to report back to the list. Past visits get no controls and no
 * address. Whether the prescription is unfolded is the only state kept here.
 */
import { useRouter } from 'expo-router';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PlaceInLine } from '@/components/PlaceInLine';
import { PrescriptionView } from '@/components/PrescriptionView';
import { cancelVisit, moveVisit, visitCalendar } from '@/shared/api/patient';
import { reminderLink } from '@/shared/reminderLink';
import { VisitControls, type VisitCalls } from '@/components/VisitControls';
import { isClinicToday } from '@/shared/zonedTime';
import { openMap } from '@/shared/deviceLinks';
import { fmtDateTime } from '@/shared/format';
import type { Appointment } from '@/shared/contract/records';
import { isOpenStatus } from '@/shared/status';
import { Button, Card, Divider, IconText, StatusBadge, colors, heading } from '@/shared/ui';

/** One visit of the patient; memoised, so a reload redraws only the visits that changed. */
export const VisitCard = memo(function VisitCard({
  visit,
  upcoming,
  onChanged,
  ownName = '',
}: {
  visit: Appointment;
  upcoming: boolean;
  /**
   * Should keep its identity between renders: memo compares props shallowly, so a new function
   * each time would redraw every card.
   */
  onChanged: () => void;
  /** The account holder's name: a visit booked for anyone else says whom it is for. */
  ownName?: string;
}) {
  const router = useRouter();
  const [rxOpen, setRxOpen] = useState(false);
  const clinicName = visit.clinic?.name || 'Clinic';
  // An empty time zone is turned into undefined too, so the date helpers get either a real zone or
  // none.
  const zone = visit.clinic?.timezone || undefined;
  const when = fmtDateTime(visit.start_at, zone);
  const address = visit.clinic?.address ?? '';
  const rx = visit.prescription;
  // Needs both an open status and a start on the clinic's current day, so a cancelled visit today
  // or a booked one tomorrow shows no place in line.
  const todays = isOpenStatus(visit.status) && isClinicToday(visit.start_at, zone);
  const forName = visit.patient?.full_name ?? '';
  // Case and outer spaces don't count: "aarav sharma " matches "Aarav Sharma" and adds no line. A
  // visit without a patient name adds none either, but with ownName left empty a named patient is
  // shown.
  const forSomeoneElse =
    forName !== '' && forName.trim().toLowerCase() !== ownName.trim().toLowerCase();

  // Built again on each render, so after a reload the calls use the visit as it is now shown.
  const calls: VisitCalls = {
    cancel: () => cancelVisit(visit.id),
    // The shown start goes along with the new one, so a move can be refused when the clinic has
    // changed the time meanwhile. After the reload the same call carries the new start: a visit
    // moved from 10:00 to 12:00 is then sent with 12:00.
    move: (startAt, doctorId) => moveVisit(visit.id, startAt, doctorId, visit.start_at),
    calendar: () => visitCalendar(visit.id),
  };

  // Optional details are left out when empty instead of leaving blank lines. Only the first line
  // of the address is printed, but the map gets all of it. The prescription depends on neither
  // upcoming nor the status, so a past visit can still unfold it.
  return (
    <Card style={[css.card, upcoming && css.upcoming]}>
      <View style={css.head}>
        <View style={css.grow}>
          <Text style={css.clinic} {...heading(3)}>
            {clinicName}
          </Text>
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
      {upcoming ? <VisitControls visit={visit} calls={calls} onChanged={onChanged} /> : null}
      {rx ? (
        <>
          <Divider />
          <Button
            title={rxOpen ? 'Hide prescription' : 'View prescription'}
            label={`${rxOpen ? 'Hide' : 'View'} prescription: ${clinicName}, ${when}`}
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
});

const css = StyleSheet.create({
  card: { marginBottom: 12 },
  upcoming: { borderColor: colors.primaryBorder },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1 },
  clinic: { fontSize: 16, fontWeight: '700', color: colors.text },
  whenUpcoming: { marginTop: 2, fontSize: 14, fontWeight: '700', color: colors.primary },
  whenPast: { marginTop: 2, fontSize: 14, color: colors.muted },
  lines: { marginTop: 8, gap: 2 },
  rxToggle: { alignSelf: 'flex-start' },
  rx: { marginTop: 8 },
});
