/*
 * Shows the role tags as chips to tap on and off, with a help line for the current combination
 * below. The parent owns the list and gets a new one from `toggleTag` on each tap.
 */
import { StyleSheet, View } from 'react-native';

import { ROLE_LABEL, type RoleTag } from '@/shared/roles';
import { Chip, Muted } from '@/shared/ui';

import { roleHelp, TAGS_SHOWN, toggleTag } from './roleChoice';

export function RoleChips({
  chosen,
  onChange,
}: {
  /**
   * A newly tapped tag joins at the end, whatever the display order. The list may be empty, and
   * the help line then asks for a role.
   */
  chosen: RoleTag[];
  onChange: (tags: RoleTag[]) => void;
}) {
  return (
    <View style={css.wrap}>
      <View style={css.chips}>
        {TAGS_SHOWN.map((tag) => {
          const on = chosen.includes(tag);
          return (
            <Chip
              key={tag}
              label={`${on ? '✓' : '+'} ${ROLE_LABEL[tag]}`}
              selected={on}
              onPress={() => onChange(toggleTag(chosen, tag))}
            />
          );
        })}
      </View>
      <Muted style={css.help}>{roleHelp(chosen)}</Muted>
    </View>
  );
}

const css = StyleSheet.create({
  wrap: { marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  help: { marginTop: 8, fontSize: 13, lineHeight: 18 },
});
