import { ScrollView, StyleSheet, View } from 'react-native';

import { Chip } from './Chip';
import { useFocusTargets } from './useFocusTargets';

export type Choice = { key: string; label: string; sub?: string | null; disabled?: boolean };

/** Arrow keys move the choice by this many places. */
const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * One choice among chips, as a radio group: a single tab stop, the arrow keys move the choice.
 * `scroll` lays the chips in one sideways-scrolling line instead of wrapping them.
 */
export function ChoiceGroup({
  label,
  choices,
  value,
  onChange,
  scroll = false,
}: {
  label: string;
  choices: readonly Choice[];
  value: string | null;
  onChange: (key: string) => void;
  scroll?: boolean;
}) {
  const chips = useFocusTargets<string>();
  const open = choices.filter((c) => !c.disabled);
  const chosen = choices.some((c) => c.key === value);

  const onKeyDown = (e: { key: string; preventDefault: () => void }) => {
    const step = STEPS[e.key];
    if (!step || open.length === 0) return;
    e.preventDefault();
    // With nothing chosen yet, the keys move on from the first chip, which holds the tab stop.
    const at = Math.max(
      0,
      open.findIndex((c) => c.key === value),
    );
    const next = open[(at + step + open.length) % open.length] ?? open[0];
    onChange(next.key);
    chips.focus(next.key);
  };

  const body = choices.map((c) => (
    <Chip
      key={c.key}
      ref={chips.hold(c.key)}
      kind="radio"
      label={c.label}
      sub={c.sub}
      disabled={c.disabled}
      selected={c.key === value}
      tabStop={!chosen && c.key === open[0]?.key}
      onPress={() => onChange(c.key)}
    />
  ));
  const group = { role: 'radiogroup' as const, accessibilityLabel: label, onKeyDown };
  if (scroll) {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        style={css.scroll}
      >
        <View style={css.line} {...group}>
          {body}
        </View>
      </ScrollView>
    );
  }
  return (
    <View style={css.wrap} {...group}>
      {body}
    </View>
  );
}

const css = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  scroll: { marginBottom: 16, flexGrow: 0 },
  line: { flexDirection: 'row', gap: 8, paddingRight: 16 },
});
