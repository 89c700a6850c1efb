/*
 * Draws the bar at the top of the waiting-room display: logo, clinic name, clock and a close
 * button. Everything shown comes from the parent, and the bar also works before the clinic is
 * known, with a fixed name and no logo.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import type { PublicBoard } from '@/shared/contract/board';
import { colors, heading, radius } from '@/shared/ui';

export function DisplayHeader({
  clinic,
  clock,
  onClose,
}: {
  /**
   * Null and an empty name both lead to the fallback name, because the name is chosen with `||`.
   */
  clinic: PublicBoard['clinic'] | null;
  /**
   * Ready to show; the bar neither formats nor advances it.
   */
  clock: string;
  onClose: () => void;
}) {
  return (
    <View style={css.bar}>
      {clinic?.logo_url ? (
        <View style={css.logoFrame}>
          <Image
            source={{ uri: clinic.logo_url }}
            style={css.logo}
            accessibilityIgnoresInvertColors
          />
        </View>
      ) : null}
      <Text style={css.name} numberOfLines={1} {...heading(1)}>
        {clinic?.name || 'Quenvora'}
      </Text>
      <Text style={css.clock}>{clock}</Text>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close display"
        hitSlop={8}
        style={({ pressed }) => [css.close, pressed && css.pressed]}
      >
        <Icon aria-hidden name="close" size={26} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The close button is a 40-point circle, and `hitSlop` widens its touch area to 56 points.
 * `logoFrame` clips the square image to its rounded corners.
 */
const css = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.primary,
  },
  logoFrame: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  logo: { width: 40, height: 40 },
  name: { flex: 1, fontSize: 20, fontWeight: '800', color: '#FFFFFF' },
  clock: { fontSize: 20, fontWeight: '700', color: '#FFFFFF' },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
});
