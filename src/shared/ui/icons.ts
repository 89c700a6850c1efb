import type { ColorValue, TextProps } from 'react-native';

import type { ICON_GLYPHS } from './iconGlyphs';

/** A glyph the app draws, the kind every toolkit `icon` prop takes. */
export type IconName = keyof typeof ICON_GLYPHS;

/** What an icon takes on every platform. */
export type IconProps = TextProps & { name: IconName; size?: number; color?: ColorValue };
