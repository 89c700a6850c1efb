import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { ICON_GLYPHS } from './iconGlyphs';

// A wrong code point draws some other glyph, or an empty box, without any error.
it("draws each glyph with the icon font's own code point for its name", () => {
  const fromFont = Object.fromEntries(
    Object.keys(ICON_GLYPHS).map((name) => [name, (fullGlyphMap as Record<string, number>)[name]]),
  );
  expect(ICON_GLYPHS).toEqual(fromFont);
});
