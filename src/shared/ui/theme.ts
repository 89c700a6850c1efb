/*
 * Adds fonts, a shadow and shared text and input styles to the plain palette, and passes the
 * palette on, so that components import all of it from one place.
 */
import { StyleSheet } from 'react-native';

import { colors, radius, type ColorName } from './palette';

export { colors, radius, type ColorName } from './palette';

/** Display faces, loaded by the root layout under these names. */
export const fonts = {
  bold: 'Display-Bold',
  extraBold: 'Display-ExtraBold',
} as const;

/** A colour given by theme name or as a raw value. */
export type ColorValue = ColorName | (string & {});

/**
 * Only the palette's own keys count as names: 'danger' gives '#C81E1E', while '#123456' or an
 * inherited name such as 'constructor' comes back unchanged.
 */
export function tint(color: ColorValue): string {
  return Object.prototype.hasOwnProperty.call(colors, color) ? colors[color as ColorName] : color;
}

/**
 * The red, green and blue are `primaryDark` (#3B1F45) in decimal, at 6% opacity.
 */
export const shadow = { boxShadow: '0px 2px 8px rgba(59, 31, 69, 0.06)' } as const;

export const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '700', color: colors.text, marginBottom: 6 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.text,
  },
  inputError: { borderColor: colors.danger },
  inputMultiline: { minHeight: 84, textAlignVertical: 'top' },
  muted: { fontSize: 14, color: colors.muted, lineHeight: 20 },
  help: { fontSize: 13, marginTop: 6, lineHeight: 18 },
});
