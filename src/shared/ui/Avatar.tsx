/*
 * Draws a person as a circle, holding the picture when there is a url and otherwise the initials
 * of the name.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { initials } from '../format';
import { colors } from './theme';

export function Avatar({
  name,
  url,
  size = 44,
}: {
  name?: string | null;
  url?: string | null;
  /**
   * Diameter of the circle; the rest scales from it, so 44 gives a radius of 22 and letters of
   * 15.84.
   */
  size?: number;
}) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // An empty url counts as none and falls through to the initials.
  if (url) {
    return (
      <Image
        source={{ uri: url }}
        style={[circle, css.image]}
        accessibilityLabel={name ?? undefined}
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <View style={[circle, css.tile]} accessibilityLabel={name ?? undefined}>
      <Text style={[css.letters, { fontSize: size * 0.36 }]} numberOfLines={1}>
        {initials(name)}
      </Text>
    </View>
  );
}

const css = StyleSheet.create({
  image: { backgroundColor: colors.primarySoft },
  tile: { backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
  letters: { fontWeight: '800', color: colors.primary },
});
