import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Card, colors } from '@/shared/ui';

/** The outlined card an open inline form sits in, under its heading. */
export function InlineEditCard({ heading, children }: { heading: string; children?: ReactNode }) {
  return (
    <Card style={css.form}>
      <Text style={css.heading}>{heading}</Text>
      {children}
    </Card>
  );
}

const css = StyleSheet.create({
  form: { borderColor: colors.primary, borderWidth: 2, marginBottom: 12 },
  heading: { fontSize: 17, fontWeight: '800', color: colors.text, marginBottom: 12 },
});
