/*
 * Draws a switch for each entry of PERMISSIONS and turns a flip into a complete new list of keys
 * through `toggleRight`. It keeps no state, so the parent must pass the new list back for the
 * switch to follow.
 */
import { StyleSheet, View } from 'react-native';

import { PERMISSIONS, type PermissionKey } from '@/shared/roles';
import { Label, Muted, SwitchRow } from '@/shared/ui';
import { colors, radius } from '@/shared/ui/theme';

import { toggleRight } from './roleChoice';

export function RightsPicker({
  chosen,
  onChange,
}: {
  /**
   * A key that PERMISSIONS lacks gets no switch, but stays in the list when another is flipped.
   */
  chosen: PermissionKey[];
  onChange: (keys: PermissionKey[]) => void;
}) {
  return (
    <View style={css.box}>
      <Label>Extra rights (optional)</Label>
      {PERMISSIONS.map((right) => (
        <SwitchRow
          key={right.key}
          label={right.label}
          sub={right.help}
          value={chosen.includes(right.key)}
          onChange={(on) => onChange(toggleRight(chosen, right.key, on))}
        />
      ))}
      <Muted style={css.note}>Reports, plan and Team & roles are always admin-only.</Muted>
    </View>
  );
}

const css = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: 12,
    marginBottom: 14,
  },
  note: { marginTop: 6, fontSize: 12, lineHeight: 16 },
});
