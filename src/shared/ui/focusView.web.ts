import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Moves keyboard focus to a view (it needs tabIndex -1), so it is not lost with its button. */
export function focusView(ref: RefObject<View | null>): void {
  (ref.current as unknown as HTMLElement | null)?.focus?.();
}
