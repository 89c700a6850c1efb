import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';
import { Toggle } from './Toggle';

export function SwitchRow({
  label,
  name,
  sub,
  value = false,
  onChange,
  disabled = false,
}: {
  label: string;
  /** The switch's accessible name where the label alone repeats down a list of cards. */
  name?: string;
  sub?: string | null;
  value?: boolean;
  onChange?: (next: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <View style={css.row}>
      <View style={css.text}>
        <Text style={[css.label, disabled && css.disabledLabel]}>{label}</Text>
        {sub ? <Text style={css.sub}>{sub}</Text> : null}
      </View>
      <Toggle label={name ?? label} value={value} onChange={onChange} disabled={disabled} />
    </View>
  );
}

const css = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  text: { flex: 1 },
  label: { fontSize: 15, fontWeight: '600', color: colors.text },
  // Quieter in colour rather than opacity, so the text keeps 4.5:1.
  disabledLabel: { color: colors.muted },
  sub: { marginTop: 2, fontSize: 13, lineHeight: 18, color: colors.muted },
});
