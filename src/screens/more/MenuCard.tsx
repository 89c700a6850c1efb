/*
 * Draws one menu entry as a pressable card with an icon, two lines of text and a chevron. The
 * entry's route is not used here: the caller decides in onPress where a press leads.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import { Card, colors, radius } from '@/shared/ui';

import type { MenuEntry } from './menuEntries';

export function MenuCard({ entry, onPress }: { entry: MenuEntry; onPress: () => void }) {
  // The label makes the title the card's accessible name, which is also how the menu tests find an
  // entry; both icons are hidden from screen readers as decoration.
  return (
    <Card onPress={onPress} label={entry.title} style={css.card}>
      <View style={css.row}>
        <View style={css.icon}>
          <Icon aria-hidden name={entry.icon} size={20} color={colors.primary} />
        </View>
        <View style={css.body}>
          <Text style={css.title}>{entry.title}</Text>
          <Text style={css.subtitle}>{entry.subtitle}</Text>
        </View>
        <Icon aria-hidden name="chevron-forward" size={18} color={colors.faint} />
      </View>
    </Card>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 10, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700', color: colors.text },
  subtitle: { marginTop: 2, fontSize: 13, color: colors.muted },
});
