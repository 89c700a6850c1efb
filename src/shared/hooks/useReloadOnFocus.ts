import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/** Reloads silently each time the screen comes into view, the first time included. */
export function useReloadOnFocus(reload: () => unknown) {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  }, [reload]);
  useFocusEffect(
    useCallback(() => {
      void latest.current();
    }, []),
  );
}
