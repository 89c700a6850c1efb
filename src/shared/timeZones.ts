import { isKnownZone } from './zones';

// The IANA time zones a clinic can store, under their current names. Pure, so that the app
// checks a zone as the server does.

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

// Built on first use: not every JavaScript engine the app runs on lists its zones.
let zones: { offered: string[]; known: Set<string> } | null = null;

function zoneTable() {
  if (!zones) {
    const listed =
      typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : [];
    const offered = [
      'UTC',
      ...[
        ...new Set(
          listed.filter((zone) => zone !== 'UTC').map((zone) => CURRENT_NAME[zone] ?? zone),
        ),
      ]
        .filter(isKnownZone)
        .sort(),
    ];
    // Every name the clinic may store: the offered ones and the retired spellings.
    const known = new Set([...offered, ...Object.keys(CURRENT_NAME)].filter(isKnownZone));
    zones = { offered, known };
  }
  return zones;
}

/** The zones a clinic is offered: UTC first, then by name. */
export const offeredZones = (): readonly string[] => zoneTable().offered;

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
export const isTimeZoneName = (zone: string): boolean => zoneTable().known.has(zone);

/** True when the time-zone database knows the zone. Not cached: callers pass outside input. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
