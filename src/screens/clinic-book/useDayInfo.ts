import { useEffect, useState } from 'react';

import { loadRange } from '@/shared/api/desk';
import type { RangeAnswer } from '@/shared/contract/calendar';

/** What the chosen day already holds; an answer for an earlier date is dropped. */
export function useDayInfo(date: string): RangeAnswer | null {
  const [info, setInfo] = useState<{ date: string; answer: RangeAnswer | null } | null>(null);
  useEffect(() => {
    let current = true;
    loadRange(date, date).then(
      (answer) => current && setInfo({ date, answer }),
      () => current && setInfo({ date, answer: null }),
    );
    return () => {
      current = false;
    };
  }, [date]);
  return info?.date === date ? info.answer : null;
}
