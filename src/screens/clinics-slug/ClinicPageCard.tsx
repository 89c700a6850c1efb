/*
 * Builds a clinic's heading card, with opening hours that unfold on a tap. The card takes the
 * clinic and its hours from one page object and leaves out the parts that are empty. The hours go
 * to an inner component that keeps its own open state, so a tap redraws the hours and not the card
 * around them. The text itself comes from the two helpers in foldHours, one for each state.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import { ClinicLogo } from '@/components/ClinicDirectory';
import type { ClinicPage } from '@/shared/api/patient';
import { callPhone, openMap } from '@/shared/deviceLinks';
import { Card, IconText, Muted, Pill, colors, fonts } from '@/shared/ui';

import { foldHours, hoursLines } from './foldHours';

const MAX_SPECIALTIES = 6;

/** The week folded into day groups; a tap opens the full list of periods, and closes it again. */
function HoursLine({ hours }: { hours: ClinicPage['hours'] }) {
  // Starts folded, and goes back to folded whenever the component is mounted anew.
  const [open, setOpen] = useState(false);
  // Both helpers return lines ready to join, so the markup below is the same in either state.
  // Monday to Saturday at 10:00–14:00 is one line when folded ("Mon–Sat 10:00 AM–2:00 PM") and six
  // when open.
  const lines = open ? hoursLines(hours) : foldHours(hours);
  return (
    <Pressable
      onPress={() => setOpen((o) => !o)}
      accessibilityRole="button"
      accessibilityLabel={open ? 'Opening hours, full list' : 'Opening hours'}
      accessibilityHint={open ? 'Folds the hours into day groups' : 'Shows every day'}
      accessibilityState={{ expanded: open }}
      // react-native-web drops accessibilityState: browsers read the state from aria-expanded.
      {...{ 'aria-expanded': open }}
      style={({ pressed }) => [css.hours, pressed && css.pressed]}
    >
      <Icon aria-hidden name="time-outline" size={15} color={colors.muted} style={css.hoursIcon} />
      <Muted style={css.grow}>{lines.join('\n')}</Muted>
      <Icon
        aria-hidden
        name={open ? 'chevron-up' : 'chevron-down'}
        size={15}
        color={colors.muted}
        style={css.hoursIcon}
      />
    </Pressable>
  );
}

export function ClinicPageCard({ page }: { page: ClinicPage }) {
  const { clinic, hours } = page;
  // With eight specialties the first six are shown and the last two dropped without a note. A
  // missing list becomes an empty one, which hides the whole row of tags rather than leaving its
  // margin behind.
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
        {hours.length > 0 ? <HoursLine hours={hours} /> : null}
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
  pressed: { opacity: 0.6 },
});
