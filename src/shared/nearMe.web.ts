import { MAX_AGE_MS, nearMeHook, type Position } from './nearMeSearch';

export { wantsNearMe, type Position } from './nearMeSearch';

/**
 * The browser's position when the patient allows it; null when they do not, the browser has no
 * geolocation or cannot tell. The browser asks the patient itself.
 */
export function currentPosition(): Promise<Position | null> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      geolocation.getCurrentPosition(
        (fix) => resolve({ lat: fix.coords.latitude, lng: fix.coords.longitude }),
        (failure) => {
          // A refusal is the patient's answer, not a failure.
          if (failure.code !== failure.PERMISSION_DENIED)
            console.warn('[location] could not read the position', failure);
          resolve(null);
        },
        { maximumAge: MAX_AGE_MS },
      );
    } catch (failure) {
      console.warn('[location] could not read the position', failure);
      resolve(null);
    }
  });
}

export const useNearMe = nearMeHook(currentPosition);
