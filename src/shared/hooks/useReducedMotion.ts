import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Whether the phone asks for reduced motion; no until it answers, and a failed question is no. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((yes) => {
        if (live) setReduced(yes === true);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return reduced;
}
