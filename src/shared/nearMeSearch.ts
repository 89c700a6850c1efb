import { useEffect, useRef, useState } from 'react';

// What a "near me" search is on every platform; each platform reads the position its own way.

export type Position = { lat: number; lng: number };

// A reading a few minutes old is close enough to sort clinics by distance.
export const MAX_AGE_MS = 5 * 60_000;

/** Whether the search asks for clinics near the patient, word for word as the server reads it. */
export function wantsNearMe(query: string): boolean {
  return /(^|[^\p{L}\p{N}])(near|nearby)([^\p{L}\p{N}]|$)/iu.test(query);
}

/**
 * The hook over one platform's position reader: the position, asked for once the search wants it.
 * The search never waits for it: it runs at once and runs again when a position arrives.
 */
export function nearMeHook(
  currentPosition: () => Promise<Position | null>,
): (wanted: boolean) => Position | null {
  return function useNearMe(wanted: boolean): Position | null {
    const [position, setPosition] = useState<Position | null>(null);
    const asked = useRef(false);
    useEffect(() => {
      if (!wanted || asked.current) return;
      asked.current = true;
      // Kept even if the words change meanwhile: the next "near me" uses it without asking again.
      void currentPosition().then((p) => p && setPosition(p));
    }, [wanted]);
    return wanted ? position : null;
  };
}
