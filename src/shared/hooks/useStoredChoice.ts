import { useCallback, useEffect, useState } from 'react';

import { deviceStorage } from '@/core/deviceStorage';

/**
 * One of `choices`, remembered on the device under `key`. Until the stored one is read (or when
 * none is), it is `fallback`; a stored value no longer offered is ignored.
 */
export function useStoredChoice<C extends string>(
  key: string,
  choices: readonly C[],
  fallback: C,
): [C, (choice: C) => void] {
  const [choice, setChoice] = useState<C>(fallback);
  useEffect(() => {
    let live = true;
    deviceStorage
      .getItem(key)
      .then((stored) => {
        if (live && stored && (choices as readonly string[]).includes(stored)) {
          setChoice(stored as C);
        }
      })
      // An unreadable store only costs the remembered choice.
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // The choices are a constant table; reading once per key is enough.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  const choose = useCallback(
    (next: C) => {
      setChoice(next);
      deviceStorage.setItem(key, next).catch(() => undefined);
    },
    [key],
  );
  return [choice, choose];
}
