// Pure, so that the server reads clinic zones exactly as the app does.

// Only known names are remembered: they are a finite set, while unknown ones may come from outside
// input and would grow the cache without bound.
const knownZones = new Set<string>();

/** True when the time-zone database knows the zone; each known name is tried once. */
export function isKnownZone(zone: string): boolean {
  if (knownZones.has(zone)) return true;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    return false;
  }
  knownZones.add(zone);
  return true;
}

/** The zone itself, or "UTC" when it is missing or unknown to the time-zone database. */
export function safeZone(zone: string | null | undefined): string {
  return zone && isKnownZone(zone) ? zone : 'UTC';
}
