import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

import { ICON_GLYPHS } from './iconGlyphs';

/** An Ionicons glyph, drawn from the app's own list of the glyphs it uses. */
export const Icon = createIconSet(ICON_GLYPHS, 'ionicons', font);
