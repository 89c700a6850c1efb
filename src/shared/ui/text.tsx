import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { colors, fonts, styles } from './theme';

type TextProps = { children?: ReactNode; style?: StyleProp<TextStyle>; numberOfLines?: number };

/**
 * A heading and its place in the page's outline: 1 for the screen's title, 2 for its sections, 3
 * for a card's title inside a section. Browsers build the outline from the level; phones read the
 * role alone.
 */
export function heading(level: 1 | 2 | 3) {
  return { accessibilityRole: 'header' as const, 'aria-level': level };
}

export function PageTitle({
  title,
  subtitle,
  right,
}: {
  title: string;
  subtitle?: string | null;
  right?: ReactNode;
}) {
  return (
    <View style={css.pageRow}>
      <View style={css.grow}>
        <Text style={css.pageTitle} {...heading(1)}>
          {title}
        </Text>
        {subtitle ? <Text style={css.pageSubtitle}>{subtitle}</Text> : null}
      </View>
      {right}
    </View>
  );
}

export function SectionTitle({ children, right }: { children?: ReactNode; right?: ReactNode }) {
  return (
    <View style={css.sectionRow}>
      <Text style={css.sectionTitle} {...heading(2)}>
        {children}
      </Text>
      {right}
    </View>
  );
}

export function Muted({ children, style, numberOfLines }: TextProps) {
  return (
    <Text style={[styles.muted, style]} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
}

export function Label({ children, style }: TextProps) {
  return <Text style={[styles.label, style]}>{children}</Text>;
}

const css = StyleSheet.create({
  // On a narrow window the buttons beside the title move under it rather than split its words.
  pageRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 8,
    marginBottom: 16,
  },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  pageTitle: { fontFamily: fonts.extraBold, fontSize: 28, lineHeight: 34, color: colors.text },
  pageSubtitle: { marginTop: 2, fontSize: 15, color: colors.muted },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
    marginBottom: 8,
  },
  sectionTitle: {
    flex: 1,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: colors.muted,
  },
});
