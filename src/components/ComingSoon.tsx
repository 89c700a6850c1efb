import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/shared/ui/theme';

/** Placeholder for a screen that is not built yet. */
export function ComingSoon() {
  return (
    <View style={css.wrap}>
      <Text style={css.text}>Coming soon</Text>
    </View>
  );
}

const css = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  text: { color: colors.muted, fontSize: 16, fontWeight: '600' },
});
