import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { DayOff } from '@/shared/contract/desk';
import { fmtDate } from '@/shared/format';
import { Button, Muted, colors } from '@/shared/ui';

/**
 * The shown day's name and state over its appointments, with "Book" on a day that can still take
 * one: the booking form refuses a past or closed day only after it has been filled in.
 */
export function DayHead({
  day,
  closed,
  dayOff,
  past,
}: {
  day: string;
  closed: 'day_off' | 'weekday' | null;
  dayOff: DayOff | undefined;
  /** Before the clinic's today. */
  past: boolean;
}) {
  const router = useRouter();
  return (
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
      {past || closed ? null : (
        <Button
          title="Book"
          icon="add"
          small
          onPress={() => router.push({ pathname: '/clinic/book', params: { date: day } })}
        />
      )}
    </View>
  );
}

const css = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  title: { flex: 1 },
  day: { fontSize: 18, fontWeight: '800', color: colors.text },
  dayOff: { marginTop: 2, fontSize: 14, fontWeight: '600', color: colors.warning },
});
