/*
 * Shows one day's heading, its closed state, a "Book" button and its appointments as cards. It
 * loads nothing itself: the caller supplies the records and is told of changes through the
 * callback handed to each card. The button opens the booking form with this day as its date
 * parameter.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AppointmentCard } from '@/components/AppointmentCard';
import type { DayOff } from '@/components/deskRecords';
import { fmtDate } from '@/shared/format';
import type { Appointment } from '@/shared/records';
import { Button, Empty, Muted, colors } from '@/shared/ui';

/** The shown day's appointments under the grid. */
export function DayPanel({
  day,
  closed,
  dayOff,
  appointments,
  tz,
  isToday,
  onChanged,
}: {
  day: string;
  closed: 'day_off' | 'weekday' | null;
  /**
   * Read only when closed is 'day_off'; without a reason the line is just "Day off".
   */
  dayOff: DayOff | undefined;
  /**
   * Rendered in the order given and without filtering by day, so the caller must pass only this
   * day's records. An empty array shows the placeholder instead.
   */
  appointments: Appointment[];
  tz: string;
  /**
   * Handed on to the cards; it does not affect the heading or the button.
   */
  isToday: boolean;
  onChanged: () => void;
}) {
  const router = useRouter();
  return (
    <View>
      <View style={css.head}>
        <View style={css.title}>
          <Text style={css.day}>{fmtDate(day, 'EEEE d MMMM')}</Text>
          {closed === 'day_off' ? (
            <Text style={css.dayOff}>
              {dayOff?.reason ? `Day off — ${dayOff.reason}` : 'Day off'}
            </Text>
          ) : null}
          {closed === 'weekday' ? <Muted>Clinic closed on this weekday</Muted> : null}
        </View>
        <Button
          title="Book"
          icon="add"
          small
          onPress={() => router.push({ pathname: '/clinic/book', params: { date: day } })}
        />
      </View>
      {appointments.length === 0 ? (
        <Empty
          icon="calendar-outline"
          title="No appointments"
          text="Nothing booked for this day."
        />
      ) : null}
      {appointments.map((a) => (
        <AppointmentCard key={a.id} a={a} tz={tz} isToday={isToday} onChanged={onChanged} />
      ))}
    </View>
  );
}

const css = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  title: { flex: 1 },
  day: { fontSize: 18, fontWeight: '800', color: colors.text },
  dayOff: { marginTop: 2, fontSize: 14, fontWeight: '600', color: colors.warning },
});
