import * as Location from 'expo-location';
import { useEffect, useRef, useState } from 'react';

export type Position = { lat: number; lng: number };

// A reading a few minutes old is close enough to sort clinics by distance.
const MAX_AGE_MS = 5 * 60_000;

/** Whether the search asks for clinics near the patient, word for word as the server reads it. */
export function wantsNearMe(query: string): boolean {
  return /(^|[^\p{L}\p{N}])(near|nearby)([^\p{L}\p{N}]|$)/iu.test(query);
}

/** The phone's position when the patient allows it; null when they do not or it is unknown. */
export async function currentPosition(): Promise<Position | null> {
  try {
    const { granted } = await Location.requestForegroundPermissionsAsync();
    if (!granted) return null;
    const fix =
      (await Location.getLastKnownPositionAsync({ maxAge: MAX_AGE_MS })) ??
      (await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
    return { lat: fix.coords.latitude, lng: fix.coords.longitude };
  } catch (failure) {
    console.warn('[location] could not read the position', failure);
    return null;
  }
}

/**
 * The position, asked for once the search wants it. The search never waits for it: it runs at once
 * and runs again when a position arrives.
 */
export function useNearMe(wanted: boolean): Position | null {
  const [position, setPosition] = useState<Position | null>(null);
  const asked = useRef(false);
  useEffect(() => {
    if (!wanted || asked.current) return;
    asked.current = true;
    // Kept even if the words change meanwhile: the next "near me" uses it without asking again.
    void currentPosition().then((p) => p && setPosition(p));
  }, [wanted]);
  return wanted ? position : null;
}
