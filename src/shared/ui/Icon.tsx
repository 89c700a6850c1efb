import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import type { ComponentType } from 'react';

import { ICON_GLYPHS } from './iconGlyphs';
import type { IconProps } from './icons';

/** An Ionicons glyph, drawn from the app's own list of the glyphs it uses. */
export const Icon: ComponentType<IconProps> = createIconSet(ICON_GLYPHS, 'ionicons', font);
