import type { ICON_GLYPHS } from './iconGlyphs';

/** A glyph the app draws, the kind every toolkit `icon` prop takes. */
export type IconName = keyof typeof ICON_GLYPHS;
