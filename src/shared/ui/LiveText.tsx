import { StyleSheet, Text } from 'react-native';

/** A line only screen readers hear, spoken whenever it changes. */
export function LiveText({ children }: { children: string }) {
  return (
    <Text style={css.hidden} accessibilityLiveRegion="polite">
      {children}
    </Text>
  );
}

const css = StyleSheet.create({
  // One clipped pixel rather than hidden: a hidden region is not read.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
});
