/*
 * Draws a box with the current time zone that opens a searchable list below it. The parent owns
 * the chosen value: a press on a row reports the zone through `onChange` and closes the list, and
 * the box changes once the parent passes the new `value` back. Only the open state and the search
 * text live here, and closing leaves the search text as it was.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import { useBackCloses } from '@/shared/hooks/useBackCloses';
import { Field, Label } from '@/shared/ui';
import { colors, radius, styles } from '@/shared/ui/theme';

import type { ZoneChoice } from '@/shared/contract/profile';

/**
 * The cap counts matches, not the whole list, because `matchingZones` filters before it slices. A
 * zone beyond the first 40 can still be reached by typing part of its label.
 */
const SHOWN = 40;

const noZoneMatches = (search: string) => `No time zone matches “${search.trim()}”.`;

/** The first zones whose label holds the search text, in any letter case. */
export function matchingZones(zones: readonly ZoneChoice[], search: string): ZoneChoice[] {
  // Every label includes the empty string, so an empty search gives the first 40 zones in the
  // order they came.
  const needle = search.toLowerCase();
  return zones.filter((z) => z.label.toLowerCase().includes(needle)).slice(0, SHOWN);
}

export function TimeZonePicker({
  zones,
  value,
  onChange,
}: {
  zones: ZoneChoice[];
  value: string;
  onChange: (zone: string) => void;
}) {
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  const [search, setSearch] = useState('');
  // A value missing from the list is shown as it stands. With an empty list, "Asia/Kolkata"
  // appears instead of its label.
  const shown = zones.find((z) => z.value === value)?.label ?? value;
  // The filter runs on each render while the list is open, and is skipped while it is closed.
  const found = open ? matchingZones(zones, search) : [];

  return (
    <View style={css.wrap}>
      <Label>Time zone</Label>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Time zone, ${shown}`}
        accessibilityState={{ expanded: open }}
        // react-native-web drops accessibilityState: browsers read these from the aria props.
        {...{ 'aria-expanded': open }}
        onPress={() => setOpen((was) => !was)}
        style={[styles.input, css.box]}
      >
        <Text style={css.boxText} numberOfLines={1}>
          {shown}
        </Text>
        <Icon
          aria-hidden
          name={open ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={colors.muted}
        />
      </Pressable>
      {open ? (
        <View style={css.panel}>
          <Field
            label="Search city or country"
            value={search}
            onChangeText={setSearch}
            placeholder="e.g. Kolkata, Tokyo"
            autoCorrect={false}
          />
          {found.length === 0 ? (
            <Text style={css.none} accessibilityLiveRegion="polite">
              {noZoneMatches(search)}
            </Text>
          ) : null}
          {found.map((zone) => {
            // Compared by value and not by label, as the value is what the parent stores and what
            // `onChange` reports.
            const chosen = zone.value === value;
            return (
              <Pressable
                key={zone.value}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                {...{ 'aria-pressed': chosen }}
                onPress={() => {
                  onChange(zone.value);
                  setOpen(false);
                }}
                style={({ pressed }) => [css.row, pressed && css.pressed]}
              >
                <Text style={[css.rowText, chosen && css.chosen]}>{zone.label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const css = StyleSheet.create({
  wrap: { marginBottom: 14 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  boxText: { flex: 1, fontSize: 16, color: colors.text },
  panel: {
    marginTop: 8,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: 12,
  },
  row: { paddingVertical: 10, paddingHorizontal: 4, borderRadius: radius.sm },
  pressed: { backgroundColor: colors.primarySoft },
  rowText: { fontSize: 15, color: colors.text },
  chosen: { fontWeight: '800', color: colors.accent },
  none: { paddingVertical: 10, paddingHorizontal: 4, fontSize: 15, color: colors.muted },
});
