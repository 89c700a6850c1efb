import { isKnownZone } from '@/shared/zones';

// The IANA time zones a clinic can choose from, under their current names.

/** Node's time-zone list still carries some zones under retired names; offer the current ones. */
const CURRENT_NAME: Record<string, string> = {
  'Africa/Asmera': 'Africa/Asmara',
  'America/Buenos_Aires': 'America/Argentina/Buenos_Aires',
  'America/Catamarca': 'America/Argentina/Catamarca',
  'America/Coral_Harbour': 'America/Atikokan',
  'America/Cordoba': 'America/Argentina/Cordoba',
  'America/Godthab': 'America/Nuuk',
  'America/Indianapolis': 'America/Indiana/Indianapolis',
  'America/Jujuy': 'America/Argentina/Jujuy',
  'America/Louisville': 'America/Kentucky/Louisville',
  'America/Mendoza': 'America/Argentina/Mendoza',
  'Asia/Calcutta': 'Asia/Kolkata',
  'Asia/Katmandu': 'Asia/Kathmandu',
  'Asia/Rangoon': 'Asia/Yangon',
  'Asia/Saigon': 'Asia/Ho_Chi_Minh',
  'Atlantic/Faeroe': 'Atlantic/Faroe',
  'Europe/Kiev': 'Europe/Kyiv',
  'Pacific/Enderbury': 'Pacific/Kanton',
  'Pacific/Ponape': 'Pacific/Pohnpei',
  'Pacific/Truk': 'Pacific/Chuuk',
};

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

/**
 * The zone under its current IANA name in its proper spelling: a browser that reports
 * "Asia/Calcutta" (or "asia/kolkata") gives "Asia/Kolkata". Unknown text is returned as it is.
 */
export function canonicalZone(zone: string): string {
  let resolved: string;
  try {
    resolved = new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return zone;
  }
  if (resolved === 'Etc/UTC' || resolved === 'Etc/GMT') return 'UTC';
  return CURRENT_NAME[resolved] ?? resolved;
}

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
