import { StyleSheet, Switch, Text, View } from 'react-native';

import { colors } from './theme';

export function SwitchRow({
  label,
  sub,
  value = false,
  onChange,
  disabled = false,
}: {
  label: string;
  sub?: string | null;
  value?: boolean;
  onChange?: (next: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <View style={[css.row, disabled && css.disabled]}>
      <View style={css.text}>
        <Text style={css.label}>{label}</Text>
        {sub ? <Text style={css.sub}>{sub}</Text> : null}
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        // A switch already announces itself as one, with its on/off state; a role set here would
        // land on react-native-web's wrapper around its own switch input and double it.
        accessibilityLabel={label}
        trackColor={{ true: colors.primary, false: colors.border }}
        thumbColor={colors.card}
        ios_backgroundColor={colors.border}
        // react-native-web colours the thumb of an "on" switch with this prop alone.
        {...{ activeThumbColor: colors.card }}
      />
    </View>
  );
}

const css = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  disabled: { opacity: 0.5 },
  text: { flex: 1 },
  label: { fontSize: 15, fontWeight: '600', color: colors.text },
  sub: { marginTop: 2, fontSize: 13, lineHeight: 18, color: colors.muted },
});
