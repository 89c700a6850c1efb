import { CURRENT_NAME, canonicalZone } from '@/shared/zoneNames';
import { isKnownZone } from '@/shared/zones';

export { canonicalZone };

// The IANA time zones a clinic can choose from, under their current names.

const ZONE_NAMES: string[] = [
  'UTC',
  ...[
    ...new Set(
      Intl.supportedValuesOf('timeZone')
        .filter((zone) => zone !== 'UTC')
        .map((zone) => CURRENT_NAME[zone] ?? zone),
    ),
  ]
    .filter(isKnownZone)
    .sort(),
];

/** Every name the clinic may store: the offered ones and the retired spellings Node knows. */
const KNOWN = new Set([...ZONE_NAMES, ...Object.keys(CURRENT_NAME)].filter(isKnownZone));

/** True for a real IANA zone name, spelled exactly (no "asia/kolkata", no offsets). */
export const isTimeZoneName = (zone: string): boolean => KNOWN.has(zone);

function offsetOf(zone: string, at: Date): string {
  const part = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
    .formatToParts(at)
    .find((p) => p.type === 'timeZoneName')?.value;
  // "GMT" alone is the zero offset.
  return !part || part === 'GMT' ? 'UTC+00:00' : part.replace('GMT', 'UTC');
}

/** "Asia/Kolkata" reads "Kolkata, Asia (UTC+05:30)"; the city comes first so a search finds it. */
export function zoneLabel(zone: string, at = new Date()): string {
  if (zone === 'UTC') return 'UTC (Coordinated Universal Time)';
  const parts = zone.split('/').map((p) => p.replace(/_/g, ' '));
  const city = parts[parts.length - 1];
  const area = parts.slice(0, -1).join(' / ');
  return `${area ? `${city}, ${area}` : city} (${offsetOf(zone, at)})`;
}

export type ZoneChoice = { value: string; label: string };

const HOUR = 3_600_000;
let cached: { hour: number; list: ZoneChoice[] } | null = null;

/** The zones offered, UTC first, then by name. Offsets follow daylight saving, so labels last an hour. */
export function zoneChoices(at = new Date()): ZoneChoice[] {
  const hour = Math.floor(at.getTime() / HOUR);
  if (cached?.hour !== hour) {
    cached = { hour, list: ZONE_NAMES.map((value) => ({ value, label: zoneLabel(value, at) })) };
  }
  return cached.list;
}
