import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** An Ionicons glyph name, the kind every toolkit `icon` prop takes. */
export type IconName = ComponentProps<typeof Ionicons>['name'];
