import { useState } from 'react';

type Focusable = { focus?: () => void };

/** Inputs or chips to send focus to by key: `hold(key)` is the ref, `focus(key)` moves focus. */
export function useFocusTargets<K extends string>() {
  // Made once, so both functions keep their identity across renders.
  const [targets] = useState(() => {
    const held = new Map<K, Focusable>();
    return {
      hold: (key: K) => (node: Focusable | null) => {
        if (node) held.set(key, node);
        else held.delete(key);
      },
      focus: (key: K) => held.get(key)?.focus?.(),
    };
  });
  return targets;
}
