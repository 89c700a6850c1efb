import { useEffect, useState } from 'react';

import { fmtTime } from '@/shared/format';

const CLOCK_TICK_MS = 15000;

/** The device's time, taken on opening and then every fifteen seconds. */
export function useClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Hour and minutes in the clinic's zone, as the board's times are, so a screen whose own zone was
 * never set still tells the waiting room the clinic's time; empty until the zone is known.
 */
export const clockText = (at: Date, zone: string | undefined): string =>
  zone ? fmtTime(at.toISOString(), zone) : '';
