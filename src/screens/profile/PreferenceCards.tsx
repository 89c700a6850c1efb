/*
 * Links to the patient's lab reports and lets them set two preferences, sharing with clinics and
 * WhatsApp messages. The link navigates at once, while the switches only report a change to the
 * owner of the draft. The two switches treat a missing answer in opposite ways.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import type { PatientProfile } from '@/shared/contract/records';
import { Card, Muted, SectionTitle, SwitchRow, colors } from '@/shared/ui';

/** The lab reports link and the two consent switches. */
export function PreferenceCards({
  draft,
  edit,
}: {
  /**
   * Read for the two consent fields only; either may be absent.
   */
  draft: PatientProfile;
  /**
   * Receives just the switched field, so the owner must merge it rather than replace the draft.
   */
  edit: (change: Partial<PatientProfile>) => void;
}) {
  const router = useRouter();
  // Sharing is compared with "not false", so an unset value shows as on; WhatsApp is compared with
  // "is true", so an unset value shows as off. Swapping either test would change what patients who
  // never answered see. Showing a default writes nothing: the field enters the draft once the
  // switch is moved.
  return (
    <>
      <SectionTitle>Reports & sharing</SectionTitle>
      <Card onPress={() => router.push('/reports')} label="My lab reports" style={css.card}>
        <View style={css.link}>
          <View style={css.icon}>
            <Icon aria-hidden name="document-text-outline" size={22} color={colors.primary} />
          </View>
          <View style={css.grow}>
            <Text style={css.title}>My lab reports</Text>
            <Muted style={css.small}>Upload PDFs or photos for your doctor</Muted>
          </View>
          <Icon aria-hidden name="chevron-forward" size={20} color={colors.faint} />
        </View>
      </Card>
      <Card style={css.card}>
        <SwitchRow
          label="Share health details & reports with my clinics"
          sub="Only clinics where you have an appointment can see them. Turn off to keep them private."
          value={draft.share_with_clinics !== false}
          onChange={(share_with_clinics) => edit({ share_with_clinics })}
        />
      </Card>
      <SectionTitle>Messages</SectionTitle>
      <Card style={css.card}>
        <SwitchRow
          label="WhatsApp updates"
          sub="Booking confirmations and changes on WhatsApp"
          value={draft.whatsapp_opt_in === true}
          onChange={(whatsapp_opt_in) => edit({ whatsapp_opt_in })}
        />
      </Card>
    </>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 16 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  small: { fontSize: 13 },
});
