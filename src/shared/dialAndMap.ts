import { Linking } from 'react-native';

// Calls and maps go through the system's links on every platform.

/** Dials the number's digits and plus signs; a phone without a dialler is ignored. */
export async function callPhone(number: string | null | undefined): Promise<void> {
  const dialled = (number ?? '').replace(/[^\d+]/g, '');
  if (!dialled) return;
  try {
    await Linking.openURL(`tel:${dialled}`);
  } catch {
    // Nothing to dial with.
  }
}

/** Opens the user's map app, or the map search page when no app takes geo: links. */
export async function openMap(query: string | null | undefined): Promise<void> {
  if (!query?.trim()) return;
  const q = encodeURIComponent(query);
  try {
    await Linking.openURL(`geo:0,0?q=${q}`);
  } catch {
    try {
      await Linking.openURL(`https://www.google.com/maps/search/?api=1&query=${q}`);
    } catch {
      // No browser either; nothing more to try.
    }
  }
}
