import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

const EVERY_MS = 4000;
const FADE_OUT_MS = 220;
const FADE_IN_MS = 260;

/** Rotates through `count` items every 4 s with a fade, unless `still`; `show` jumps at once. */
export function useCarousel(count: number, still: boolean) {
  const [current, setCurrent] = useState(0);
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (still) return;
    const timer = setInterval(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: false }).start(
        ({ finished }) => {
          // Interrupted by a dot tap or by leaving the screen: keep what is shown.
          if (!finished) return;
          setCurrent((i) => (i + 1) % count);
          Animated.timing(opacity, {
            toValue: 1,
            duration: FADE_IN_MS,
            useNativeDriver: false,
          }).start();
        },
      );
    }, EVERY_MS);
    return () => {
      clearInterval(timer);
      opacity.stopAnimation();
      opacity.setValue(1);
    };
  }, [count, still, opacity]);

  const show = (index: number) => {
    opacity.setValue(1);
    setCurrent(index);
  };
  return { current, opacity, show };
}
