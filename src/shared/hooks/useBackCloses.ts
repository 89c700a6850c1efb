import { useEffect, useLayoutEffect, useRef } from 'react';

import { closeOnBack } from '@/shared/closeOnBack';

export function useLatest<T>(value: T) {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

/** While `open`, the back button closes the form (or dialog) instead of leaving the screen. */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useLatest(close);
  useEffect(() => (open ? closeOnBack(() => latest.current()) : undefined), [open, latest]);
}
