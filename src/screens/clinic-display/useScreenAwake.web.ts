import { useEffect } from 'react';

type Sentinel = { release: () => Promise<void> };
type WakeLockNavigator = { wakeLock?: { request: (type: 'screen') => Promise<Sentinel> } };

/**
 * Holds a screen wake lock where the browser has one (secure pages only). The browser drops the
 * lock whenever the tab is hidden, so it is asked for again each time the page shows.
 */
export function useScreenAwake(): void {
  useEffect(() => {
    const wakeLock = (navigator as WakeLockNavigator).wakeLock;
    if (!wakeLock || typeof document === 'undefined') return;
    let open = true;
    let sentinel: Sentinel | null = null;
    const hold = () => {
      if (document.visibilityState !== 'visible') return;
      wakeLock.request('screen').then(
        (held) => {
          if (open) sentinel = held;
          else void held.release().catch(() => {});
        },
        // Refused (no user gesture yet, battery saver, an insecure page): the screen may dim.
        () => {},
      );
    };
    hold();
    document.addEventListener('visibilitychange', hold);
    return () => {
      open = false;
      document.removeEventListener('visibilitychange', hold);
      void sentinel?.release().catch(() => {});
    };
  }, []);
}
