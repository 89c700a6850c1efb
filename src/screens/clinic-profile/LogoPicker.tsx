/*
 * Shows the clinic logo as a button for choosing another, with a remove button once there is one.
 * It neither opens the picture library nor uploads; both taps are handed to the parent, which
 * returns the outcome through url and uploading.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import { Button, Muted } from '@/shared/ui';
import { colors, radius } from '@/shared/ui/theme';

/**
 * Shared by the picture and its empty placeholder, so the row does not shift when a logo is added
 * or removed.
 */
const SIZE = 72;

export function LogoPicker({
  url,
  uploading,
  onPick,
  onRemove,
}: {
  /**
   * Null and an empty string both count as no logo: the placeholder icon shows and the remove
   * button is left out.
   */
  url: string | null;
  /**
   * Blocks a second pick while one is running and swaps the camera for a spinner. Removing is not
   * blocked by it.
   */
  uploading: boolean;
  onPick: () => void;
  onRemove: () => void;
}) {
  return (
    <View style={css.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change clinic logo"
        accessibilityState={{ busy: uploading }}
        disabled={uploading}
        onPress={onPick}
      >
        {url ? (
          <Image source={{ uri: url }} style={css.logo} accessibilityIgnoresInvertColors />
        ) : (
          <View style={[css.logo, css.empty]}>
            <Icon aria-hidden name="business" size={32} color="#FFFFFF" />
          </View>
        )}
        <View style={css.badge}>
          {uploading ? (
            <ActivityIndicator
              size="small"
              color={colors.primary}
              accessibilityLabel="Uploading logo"
            />
          ) : (
            <Icon aria-hidden name="camera" size={14} color={colors.primary} />
          )}
        </View>
      </Pressable>
      <View style={css.grow}>
        <Text style={css.title}>Clinic logo</Text>
        <Muted>Shown on bookings, prescriptions and the waiting-room screen.</Muted>
        {url ? (
          <Button title="Remove logo" variant="ghost" small onPress={onRemove} style={css.remove} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The badge hangs 6 points over the logo's lower right corner, and its radius of 14 is half its
 * 28-point side, which makes it a circle.
 */
const css = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 16 },
  logo: { width: SIZE, height: SIZE, borderRadius: radius.lg, backgroundColor: colors.primarySoft },
  empty: { backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: -6,
    bottom: -6,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text, marginBottom: 2 },
  remove: { alignSelf: 'flex-start', marginTop: 4, paddingHorizontal: 0 },
});
