import * as Location from 'expo-location';

import { MAX_AGE_MS, nearMeHook, type Position } from './nearMeSearch';

export { wantsNearMe, type Position } from './nearMeSearch';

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

export const useNearMe = nearMeHook(currentPosition);
