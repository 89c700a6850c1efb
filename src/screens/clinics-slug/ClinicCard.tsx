/*
 * Builds the heading card of a clinic from one loaded page object: logo and name, then
 * specialties, address, phone and opening hours. A part whose value is empty or missing is left
 * out, so a clinic with nothing but a name still gets a valid card. Tapping the address or the
 * phone number hands it to the device helpers. The hours are printed unfolded, one line per entry
 * in the order received.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { ClinicLogo } from '@/components/ClinicDirectory';
import type { ClinicPage } from '@/components/patientApi';
import { callPhone, openMap } from '@/shared/deviceLinks';
import { DAY_NAMES, time12 } from '@/shared/format';
import { Card, IconText, Muted, Pill, colors, fonts } from '@/shared/ui';

const MAX_SPECIALTIES = 6;

/**
 * Both times are cut to five characters, so "09:00:00" and "09:00" print alike: day 1 from
 * 09:00:00 to 13:00 gives "Mon 9:00 AM–1:00 PM". A day number without a name leaves the day blank
 * instead of throwing.
 */
function hoursLine(entry: ClinicPage['hours'][number]): string {
  const day = (DAY_NAMES[entry.day_of_week] ?? '').slice(0, 3);
  return `${day} ${time12(entry.start_time.slice(0, 5))}–${time12(entry.end_time.slice(0, 5))}`;
}

export function ClinicCard({ page }: { page: ClinicPage }) {
  const { clinic, hours } = page;
  // A missing list counts as empty. The text doubles as the React key below, so specialties must
  // not repeat within a clinic.
  const specialties = (clinic.specialties ?? []).slice(0, MAX_SPECIALTIES);
  return (
    <Card style={css.card}>
      <View style={css.top}>
        <ClinicLogo url={clinic.logo_url} size={64} />
        <View style={css.grow}>
          <Text style={css.name}>{clinic.name}</Text>
          <Muted>Book an appointment</Muted>
        </View>
      </View>
      {specialties.length > 0 ? (
        <View style={css.tags}>
          {specialties.map((s) => (
            <Pill key={s}>{s}</Pill>
          ))}
        </View>
      ) : null}
      <View style={css.lines}>
        {clinic.address ? (
          <IconText icon="location-outline" onPress={() => void openMap(clinic.address)}>
            {clinic.address}
          </IconText>
        ) : null}
        {clinic.phone ? (
          <IconText icon="call-outline" onPress={() => void callPhone(clinic.phone)}>
            {clinic.phone}
          </IconText>
        ) : null}
        {hours.length > 0 ? (
          <View style={css.hours}>
            <Ionicons name="time-outline" size={15} color={colors.muted} style={css.hoursIcon} />
            <Muted>{hours.map(hoursLine).join('\n')}</Muted>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 16 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  grow: { flex: 1 },
  name: { fontFamily: fonts.extraBold, fontSize: 22, lineHeight: 28, color: colors.text },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  lines: { marginTop: 12, gap: 4 },
  hours: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, paddingVertical: 2 },
  hoursIcon: { marginTop: 3 },
});
