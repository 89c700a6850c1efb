import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { closeOnBack } from '@/shared/closeOnBack';
import { useLatest } from '@/shared/hooks/useBackCloses';

/** `useBackCloses` for a tab's screen, which stays mounted behind the other tabs: only while shown. */
export function useBackClosesInTab(open: boolean, close: () => void): void {
  const latest = useLatest(close);
  useFocusEffect(
    useCallback(() => (open ? closeOnBack(() => latest.current()) : undefined), [open, latest]),
  );
}
