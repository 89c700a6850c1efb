import { useEffect, useRef } from 'react';

import { useLiveEvents, type LiveMessage } from '@/components/LiveEvents';

/** A burst of events (a call-in that ends another call) turns into one reload. */
const GATHER_MS = 150;

/**
 * Runs `onChange` shortly after any pushed change that `matters` (every one by default), and
 * after a reconnection. Screens pass a silent reload: the data changes, the list and its scroll stay.
 */
export function useClinicEvents(
  onChange: () => unknown,
  matters: (message: LiveMessage) => boolean = () => true,
): void {
  const latest = useRef({ onChange, matters });
  useEffect(() => {
    latest.current = { onChange, matters };
  }, [onChange, matters]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  useLiveEvents((message) => {
    if (message.kind !== 'resync' && !latest.current.matters(message)) return;
    if (timer.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      void latest.current.onChange();
    }, GATHER_MS);
  });
}
