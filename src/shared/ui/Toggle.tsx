import { Switch } from 'react-native';

import { colors } from './theme';

/** The app's switch, named for screen readers by `label`. */
export function Toggle({
  label,
  value,
  onChange,
  disabled = false,
}: {
  label: string;
  value: boolean;
  onChange?: (next: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <Switch
      value={value}
      onValueChange={onChange}
      disabled={disabled}
      // A switch already announces itself as one, with its on/off state; a role set here would
      // land on react-native-web's wrapper around its own switch input and double it.
      accessibilityLabel={label}
      // Android's switch is focusable by itself; saying so lets what reads React's tree (the tests
      // too) see it as one accessible element. react-native-web drops the prop.
      accessible
      trackColor={{ true: colors.primary, false: colors.controlBorder }}
      thumbColor={colors.card}
      ios_backgroundColor={colors.controlBorder}
      // react-native-web colours the thumb of an "on" switch with this prop alone.
      {...{ activeThumbColor: colors.card }}
    />
  );
}
