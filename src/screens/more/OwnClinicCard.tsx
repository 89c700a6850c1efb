/*
 * Draws the clinic's details from one record and leaves out what the record lacks. A missing logo
 * is replaced by an icon, while a missing zone, address or phone takes its line with it. Whether
 * editing is possible is the caller's decision, expressed by passing onEdit or not; a press on the
 * phone line goes to callPhone.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import { callPhone } from '@/shared/deviceLinks';
import type { Clinic } from '@/shared/contract/records';
import { Card, IconButton, IconText, colors, radius } from '@/shared/ui';

/**
 * Width and height of both the logo and its placeholder, so the text beside them keeps its place
 * whichever is drawn.
 */
const LOGO = 52;

/**
 * The clinic's logo, name, zone, address and phone, with an edit button for those who may edit
 * it; the card itself is not pressable, since the phone line inside is a control of its own.
 */
export function OwnClinicCard({ clinic, onEdit }: { clinic: Clinic; onEdit?: () => void }) {
  // Underscores in the zone are replaced for display only, all of them: "America/New_York" reads
  // "America/New York". The outer check on address or phone keeps an empty block, with its top
  // margin of 12, from being drawn when both are missing.
  return (
    <Card style={css.card}>
      <View style={css.row}>
        {clinic.logo_url ? (
          <Image
            source={{ uri: clinic.logo_url }}
            style={css.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={[css.logo, css.placeholder]} testID="clinic-logo-placeholder">
            <Icon aria-hidden name="business" size={26} color="#FFFFFF" />
          </View>
        )}
        <View style={css.body}>
          <Text style={css.name}>{clinic.name}</Text>
          {clinic.timezone ? (
            <Text style={css.zone}>{clinic.timezone.replace(/_/g, ' ')}</Text>
          ) : null}
        </View>
        {onEdit ? (
          <IconButton icon="create-outline" label="Edit clinic profile" onPress={onEdit} />
        ) : null}
      </View>
      {clinic.address || clinic.phone ? (
        <View style={css.lines}>
          {clinic.address ? <IconText icon="location-outline">{clinic.address}</IconText> : null}
          {clinic.phone ? (
            <IconText
              icon="call-outline"
              color="primary"
              onPress={() => void callPhone(clinic.phone)}
              label={`Call ${clinic.phone}`}
            >
              {clinic.phone}
            </IconText>
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The logo style sets the size and corners for both cases, and placeholder adds just the
 * background and centring on top of it.
 */
const css = StyleSheet.create({
  card: { marginBottom: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: LOGO, height: LOGO, borderRadius: radius.md },
  placeholder: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  name: { fontSize: 17, fontWeight: '800', color: colors.text },
  zone: { marginTop: 2, fontSize: 13, color: colors.muted },
  lines: { marginTop: 12, gap: 4 },
});
