/*
 * Frames an inline form and gives it a focus target, so that opening the form can move the
 * keyboard focus into it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTakesFocus } from '@/shared/hooks/useTakesFocus';
import { Card, colors } from '@/shared/ui';

/** The outlined card an open inline form sits in, under its heading. */
export function InlineEditCard({ heading, children }: { heading: string; children?: ReactNode }) {
  // With tabIndex -1 the wrapper can be focused from code without becoming a stop for the Tab key.
  const ref = useTakesFocus();
  return (
    <View ref={ref} tabIndex={-1}>
      <Card style={css.form}>
        <Text style={css.heading}>{heading}</Text>
        {children}
      </Card>
    </View>
  );
}

const css = StyleSheet.create({
  form: { borderColor: colors.primary, borderWidth: 2, marginBottom: 12 },
  heading: { fontSize: 17, fontWeight: '800', color: colors.text, marginBottom: 12 },
});
