import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

// A little of what is above stays visible, so the patient sees where they are.
const MARGIN = 12;

/**
 * Brings a part of a scrolling screen to the top once asked: the part reports where it sits inside
 * a parent, the parent where it sits in the scrolling content. A part that mounts only after the
 * request scrolls as soon as it is laid out.
 */
export function useScrollIntoView() {
  const scrollRef = useRef<ScrollView>(null);
  const parentY = useRef(0);
  const targetY = useRef<number | null>(null);
  const [pending, setPending] = useState(0);
  const waiting = useRef(false);

  const scroll = useCallback(() => {
    if (!waiting.current || targetY.current === null) return;
    waiting.current = false;
    scrollRef.current?.scrollTo({
      y: Math.max(0, parentY.current + targetY.current - MARGIN),
      animated: true,
    });
  }, []);

  useEffect(() => {
    if (pending > 0) scroll();
  }, [pending, scroll]);

  return {
    scrollRef,
    request: () => {
      waiting.current = true;
      setPending((n) => n + 1);
    },
    onParentLayout: (y: number) => {
      parentY.current = y;
    },
    onTargetLayout: (y: number) => {
      targetY.current = y;
      scroll();
    },
  };
}
