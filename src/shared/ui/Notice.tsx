/*
 * Draws a tinted box with a glyph beside a message. The tone picks a foreground and background
 * pair from one table, and the glyph and text share the foreground.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import type { IconName } from './icons';
import { colors, radius } from './theme';

const TONES = {
  info: { fg: colors.primary, bg: colors.primarySoft },
  warning: { fg: colors.warning, bg: colors.warningSoft },
  success: { fg: colors.success, bg: colors.successSoft },
} as const;

/**
 * Derived from the table's keys, so a tone added there is accepted by the prop at once.
 */
export type NoticeTone = keyof typeof TONES;

export function Notice({
  children,
  icon = 'information-circle',
  tone = 'info',
}: {
  children?: ReactNode;
  icon?: IconName;
  tone?: NoticeTone;
}) {
  const look = TONES[tone];
  return (
    <View style={[css.box, { backgroundColor: look.bg }]}>
      <Icon aria-hidden name={icon} size={20} color={look.fg} />
      <Text style={[css.text, { color: look.fg }]}>{children}</Text>
    </View>
  );
}

/**
 * The glyph is aligned to the top, so it stays by the first line when the message wraps; `flex: 1`
 * gives the text the remaining width to wrap in.
 */
const css = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderRadius: radius.md,
    padding: 14,
    marginBottom: 12,
  },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
});
