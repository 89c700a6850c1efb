import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

// A little of what is above stays visible, so the patient sees where they are.
const MARGIN = 12;
// A request that its part never answers with settled content lapses rather than scroll later.
const PATIENCE_MS = 4000;

/**
 * Brings a part of a scrolling screen to the top once asked: the part reports where it sits inside
 * a parent, the parent where it sits in the scrolling content. The part may mount, and grow, only
 * after the request (a spinner, then the free times): it scrolls on each layout until it reports
 * settled content, since the screen may not be tall enough to scroll that far before.
 */
export function useScrollIntoView() {
  const scrollRef = useRef<ScrollView>(null);
  const parentY = useRef(0);
  const targetY = useRef<number | null>(null);
  const [requests, setRequests] = useState(0);
  const asked = useRef<number | null>(null);

  const scroll = useCallback((settled: boolean) => {
    if (asked.current === null || targetY.current === null) return;
    if (Date.now() - asked.current > PATIENCE_MS) {
      asked.current = null;
      return;
    }
    if (settled) asked.current = null;
    scrollRef.current?.scrollTo({
      y: Math.max(0, parentY.current + targetY.current - MARGIN),
      animated: true,
    });
  }, []);

  useEffect(() => {
    if (requests > 0) scroll(false);
  }, [requests, scroll]);

  return {
    scrollRef,
    request: () => {
      asked.current = Date.now();
      setRequests((n) => n + 1);
    },
    onParentLayout: (y: number) => {
      parentY.current = y;
    },
    onTargetLayout: (y: number, settled: boolean) => {
      targetY.current = y;
      scroll(settled);
    },
  };
}
