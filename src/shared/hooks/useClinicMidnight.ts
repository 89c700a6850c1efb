import { useEffect, useLayoutEffect, useRef } from 'react';

import { nextZonedMidnight, zonedToday } from '@/shared/zonedTime';

/**
 * Calls `onMidnight` with the new date each time the clock in `zone` passes midnight; does nothing
 * while `zone` is null. One timer runs, aimed at the next midnight again after each.
 */
export function useClinicMidnight(
  zone: string | null | undefined,
  onMidnight: (today: string) => void,
) {
  const latest = useRef(onMidnight);
  useLayoutEffect(() => {
    latest.current = onMidnight;
  });

  useEffect(() => {
    if (!zone) return;
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      timer = setTimeout(
        () => {
          latest.current(zonedToday(zone));
          arm();
        },
        nextZonedMidnight(zone).getTime() - Date.now(),
      );
    };
    arm();
    return () => clearTimeout(timer);
  }, [zone]);
}
