import { useEffect, useState } from 'react';

import { isFontLoaded, loadFont, type WebFontSource } from './webFonts';

/** The fonts by family name: whether all have loaded, and the failure when one could not. */
export function useAppFonts(fonts: Record<string, WebFontSource>): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>(() => [
    Object.keys(fonts).every(isFontLoaded),
    null,
  ]);
  useEffect(() => {
    let live = true;
    Promise.all(Object.entries(fonts).map(([family, source]) => loadFont(family, source))).then(
      () => live && setState([true, null]),
      (failure: unknown) =>
        live && setState([false, failure instanceof Error ? failure : new Error(String(failure))]),
    );
    return () => {
      live = false;
    };
    // The app's fonts are fixed at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
