import { useEffect, useState } from 'react';

import { typingStart, typingText, typingTick } from './typing';

const TICK_MS = 60;

/** The animated example text; frozen while `paused`, held at the first example when `still`. */
export function useTypingPlaceholder(examples: readonly string[], still: boolean, paused: boolean) {
  const [state, setState] = useState(() => typingStart(examples));

  useEffect(() => {
    if (still || paused) return;
    const timer = setInterval(() => setState((s) => typingTick(s, examples)), TICK_MS);
    return () => clearInterval(timer);
  }, [examples, still, paused]);

  return typingText(still ? typingStart(examples) : state, examples);
}
