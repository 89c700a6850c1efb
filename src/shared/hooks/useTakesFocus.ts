import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { focusView } from '@/shared/ui/focusView';

/**
 * A ref for a form that replaces the button which opened it: once shown, the form takes the
 * keyboard and screen-reader focus that would otherwise fall back to the top of the page.
 * `shown` is for a form that opens in place of its own button. The view needs `tabIndex={-1}`
 * to take the browser's focus.
 */
export function useTakesFocus(shown = true) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (shown) focusView(ref);
  }, [shown]);
  return ref;
}
