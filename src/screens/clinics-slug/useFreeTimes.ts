import { useEffect, useState } from 'react';

import { loadSlots, type Slot } from '@/components/patientApi';
import { errorMessage } from '@/core/api';

type Answer = { key: string; slots: Slot[] | null; message: string | null };

/**
 * Free times of the chosen service, doctor and day, with the time picked among them. Any change
 * of the inputs clears the picked time and supersedes the request in flight: a superseded answer
 * changes nothing.
 */
export function useFreeTimes(
  slug: string,
  serviceId: string | null,
  doctorId: string | null,
  day: string | null,
  reloadCount: number,
) {
  // One key per combination of inputs; answers and the picked time belong to the key they came with.
  const key =
    serviceId && day ? JSON.stringify([slug, serviceId, doctorId, day, reloadCount]) : null;
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [picked, setPicked] = useState<{ key: string; slot: Slot } | null>(null);

  useEffect(() => {
    if (key === null || !serviceId || !day) return;
    let current = true;
    loadSlots(slug, serviceId, day, doctorId).then(
      (slots) => {
        if (current) setAnswer({ key, slots, message: null });
      },
      (failure: unknown) => {
        if (current)
          setAnswer((a) => ({ key, slots: a?.slots ?? null, message: errorMessage(failure) }));
      },
    );
    return () => {
      current = false;
    };
  }, [key, slug, serviceId, doctorId, day]);

  const loading = key !== null && answer?.key !== key;
  const settled = key !== null && !loading ? answer : null;
  return {
    slots: settled?.slots ?? null,
    loading,
    message: settled?.message ?? null,
    time: picked && picked.key === key ? picked.slot : null,
    setTime: (slot: Slot) => {
      if (key !== null) setPicked({ key, slot });
    },
  };
}
