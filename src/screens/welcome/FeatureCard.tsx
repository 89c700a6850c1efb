/*
 * Shows one feature at a time from FEATURES, with a row of dots to pick another. The useCarousel
 * hook holds the position: its index selects the text and the highlighted dot, its opacity fades
 * the body, and pressing a dot hands that dot's index back through show.
 */
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import { colors, fonts, radius } from '@/shared/ui/theme';

import { FEATURES } from './content';
import { useCarousel } from './useCarousel';

/**
 * With still set the card stays on its feature until a dot is pressed; the dots keep working.
 */
export function FeatureCard({ still }: { still: boolean }) {
  const { current, opacity, show } = useCarousel(FEATURES.length, still);
  // The index has to stay within FEATURES, since the fields of the result are read without a
  // check.
  const feature = FEATURES[current];
  // Opacity is applied to the body alone, so the dots stay fully visible during a fade. Labels
  // count from one: index 2 is "Feature 3".
  return (
    <View style={css.card}>
      <Animated.View style={[css.body, { opacity }]}>
        <View style={css.icon}>
          <Icon aria-hidden name={feature.icon} size={22} color={colors.primary} />
        </View>
        <View style={css.texts}>
          <Text style={css.title}>{feature.title}</Text>
          <Text style={css.text}>{feature.text}</Text>
        </View>
      </Animated.View>
      <View style={css.dots}>
        {FEATURES.map((f, i) => (
          <Pressable
            key={f.title}
            accessibilityRole="button"
            accessibilityLabel={`Feature ${i + 1}`}
            accessibilityState={{ selected: i === current }}
            // react-native-web drops accessibilityState; browsers read the shown one from this.
            {...{ 'aria-pressed': i === current }}
            hitSlop={8}
            onPress={() => show(i)}
          >
            <View style={[css.dot, i === current && css.dotOn]} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The selected dot's style comes second in its array, so its width of 22 replaces 8 while the
 * height stays, giving a pill. The body's minimum height keeps short texts from shrinking the card
 * below it.
 */
const css = StyleSheet.create({
  card: {
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderColor: 'rgba(255,255,255,0.18)',
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: 16,
    gap: 14,
  },
  body: { flexDirection: 'row', gap: 12, minHeight: 64 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  title: { fontFamily: fonts.bold, fontSize: 17, color: '#FFFFFF' },
  text: { fontSize: 14, lineHeight: 20, color: 'rgba(255,255,255,0.82)' },
  dots: { flexDirection: 'row', gap: 6, justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.35)' },
  dotOn: { width: 22, backgroundColor: '#FFFFFF' },
});
