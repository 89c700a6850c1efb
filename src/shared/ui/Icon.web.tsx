import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

import { ICON_GLYPHS } from './iconGlyphs';
import type { IconProps } from './icons';
import { isFontLoaded, loadFont } from './webFonts';

const FAMILY = 'ionicons';

/**
 * An Ionicons glyph, as the native icon draws it: an empty text until the icon font has loaded
 * (no stray letter in the fallback font), then the glyph in the font's own face.
 */
export function Icon({ name, size = 12, color, style, children, ...props }: IconProps) {
  const [ready, setReady] = useState(() => isFontLoaded(FAMILY));
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadFont(FAMILY, font).then(
      () => live && setReady(true),
      (failure: unknown) => console.warn('[icons] the icon font did not load', failure),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  if (!ready) return <Text />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
      {children}
    </Text>
  );
}
