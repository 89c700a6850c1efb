import { useEffect, useState } from 'react';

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

/** Hour and two-digit minutes, the way the device's locale writes a time. */
export const clockText = (at: Date): string =>
  at.toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
