import { useEffect, useState } from 'react';

import { loadSlots, type Slot } from '@/shared/api/patient';
import { errorMessage } from '@/core/api';

type Answer = { key: string; slots: Slot[] | null; message: string | null };

/**
 * Free times of the chosen service, doctor and day, with the time picked among them. Any change
 * of the inputs clears the picked time and supersedes the request in flight: a superseded answer
 * changes nothing. `reload` asks again quietly: the list stays on screen, and the picked time
 * stays picked while the new list still offers it.
 */
export function useFreeTimes(
  slug: string,
  serviceId: string | null,
  doctorId: string | null,
  day: string | null,
) {
  // One key per combination of inputs; answers and the picked time belong to the key they came with.
  const key = serviceId && day ? JSON.stringify([slug, serviceId, doctorId, day]) : null;
  const [reloads, setReloads] = useState(0);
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
          setAnswer((a) => ({
            key,
            slots: a?.key === key ? a.slots : null,
            message: errorMessage(failure),
          }));
      },
    );
    return () => {
      current = false;
    };
  }, [key, slug, serviceId, doctorId, day, reloads]);

  const loading = key !== null && answer?.key !== key;
  const settled = key !== null && !loading ? answer : null;
  const slots = settled?.slots ?? null;
  const time =
    picked && picked.key === key && (slots ?? []).some((s) => s.start === picked.slot.start)
      ? picked.slot
      : null;
  return {
    slots,
    loading,
    message: settled?.message ?? null,
    time,
    setTime: (slot: Slot) => {
      if (key !== null) setPicked({ key, slot });
    },
    reload: () => setReloads((n) => n + 1),
  };
}
