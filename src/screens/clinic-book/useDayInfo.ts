import { useCallback, useEffect, useRef, useState } from 'react';

import { loadRange } from '@/shared/api/desk';
import type { RangeAnswer } from '@/shared/contract/calendar';
import { useClinicEvents } from '@/shared/hooks/useClinicEvents';
import type { LiveMessage } from '@/components/LiveEvents';

/**
 * What the chosen day already holds, asked again when another device changes that day or when
 * `reload` is called (a time refused as taken). Only the newest request's answer is kept.
 */
export function useDayInfo(date: string): { info: RangeAnswer | null; reload: () => void } {
  const [info, setInfo] = useState<{ date: string; answer: RangeAnswer | null } | null>(null);
  const asked = useRef(0);
  const load = useCallback(() => {
    const ticket = ++asked.current;
    const settle = (answer: RangeAnswer | null) => {
      if (ticket === asked.current) setInfo({ date, answer });
    };
    loadRange(date, date).then(settle, () => settle(null));
  }, [date]);
  useEffect(() => {
    load();
    // A request still out when the date changes or the form closes must not write.
    return () => {
      asked.current += 1;
    };
  }, [load]);
  const matters = useCallback((m: LiveMessage) => m.day === date, [date]);
  useClinicEvents(load, matters);
  return { info: info?.date === date ? info.answer : null, reload: load };
}
