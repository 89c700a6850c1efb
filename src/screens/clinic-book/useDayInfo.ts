import { useCallback, useEffect, useState } from 'react';

import { loadRange } from '@/shared/api/desk';
import type { RangeAnswer } from '@/shared/contract/calendar';
import { useClinicEvents } from '@/shared/hooks/useClinicEvents';
import { useLatestCall } from '@/shared/latestCall';
import type { LiveMessage } from '@/components/LiveEvents';

/**
 * What the chosen day already holds, asked again when another device changes that day or when
 * `reload` is called (a time refused as taken). Only the newest request's answer is kept.
 */
export function useDayInfo(date: string): { info: RangeAnswer | null; reload: () => void } {
  const [info, setInfo] = useState<{ date: string; answer: RangeAnswer | null } | null>(null);
  // A request still out when a newer one starts or the form closes must not write.
  const calls = useLatestCall();
  const load = useCallback(() => {
    const ticket = calls.next();
    const settle = (answer: RangeAnswer | null) => {
      if (calls.isLatest(ticket)) setInfo({ date, answer });
    };
    loadRange(date, date).then(settle, () => settle(null));
  }, [calls, date]);
  useEffect(load, [load]);
  const matters = useCallback((m: LiveMessage) => m.day === date, [date]);
  useClinicEvents(load, matters);
  return { info: info?.date === date ? info.answer : null, reload: load };
}
